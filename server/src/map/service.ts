/**
 * The map service as the server offers it: an interface, so that a real provider can stand
 * behind the same look-ups, and its stand-in answering from our own gazetteer.
 */
import type {
  ConvertAnswer,
  GeocodeAnswer,
  MapBounds,
  MapPoint,
  NearbyAnswer,
  ReverseGeocodeAnswer,
  SearchResult,
} from '../../../contract/map.ts';

export interface LocalSearchArea {
  bounds: MapBounds;
  /** The map's current city, when the screen set one. */
  city?: string;
}

/** Inputs are already checked (finite points in the world, a non-empty text, a sane radius). */
export interface MapService {
  convert(point: MapPoint, sourceKind: number): Promise<ConvertAnswer>;
  geocode(address: string, city?: string): Promise<GeocodeAnswer>;
  reverseGeocode(point: MapPoint): Promise<ReverseGeocodeAnswer>;
  localSearch(keyword: string, area: LocalSearchArea): Promise<SearchResult>;
  nearbySearch(keywords: string[], point: MapPoint, radius: number): Promise<NearbyAnswer>;
}
