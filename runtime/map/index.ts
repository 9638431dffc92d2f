/**
 * The map service's look-ups and distance, without the map view (which needs a document: import
 * `createMap` from runtime/map/view.ts).
 */

export { distance } from '../../common/distance.ts';
export type {
  AddressComponents,
  MapBounds,
  MapConfig,
  MapPlace,
  MapPoint,
  NearbyAnswer,
  SearchResult,
} from '../../contract/map.ts';
export { SOURCE_GEOLOCATION } from '../../contract/map.ts';
export {
  configureMapService,
  convertPosition,
  geocode,
  localSearch,
  mapConfig,
  nearbySearch,
  reverseGeocode,
  type SearchArea,
} from './service.ts';
