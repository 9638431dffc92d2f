/**
 * The wire of the map service: what the server's `/mapservice/...` look-ups answer and the map
 * client reads. Every look-up answers JSON with HTTP 200; a look-up that fails says so in `ok`.
 */

/** A position in the map service's coordinates (WGS-84 degrees). */
export interface MapPoint {
  lng: number;
  lat: number;
}

/** The address components of a point. Screens use `city` and `district`. */
export interface AddressComponents {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** Kinds of the gazetteer's places; nearby search takes them as keywords. */
export const PLACE_KINDS = ['写字楼', '小区', '学校', '街道', '医院'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

/** One place of a search result. */
export interface MapPlace {
  title: string;
  address: string;
  point: MapPoint;
  kind: PlaceKind;
  /** Metres from the search's point (nearby search only). */
  distance?: number;
}

/** A local or nearby search's answer for one keyword. */
export interface SearchResult {
  ok: boolean;
  keyword: string;
  /** How many places match in all; `places` holds the first page of them. */
  total: number;
  places: MapPlace[];
  /** Why the search failed, for a person to read. */
  message?: string;
}

/** Nearby search: one result per keyword, in the order the keywords were asked. */
export interface NearbyAnswer {
  ok: boolean;
  groups: SearchResult[];
  message?: string;
}

/** How precisely a geocoded point places the text. */
export type GeocodePrecision = 'place' | 'region';

export type GeocodeAnswer =
  | { ok: true; point: MapPoint; precision: GeocodePrecision; regionCode: string }
  | { ok: false; message: string };

export type ReverseGeocodeAnswer =
  { ok: true; components: AddressComponents; regionCode: string } | { ok: false; message: string };

export type ConvertAnswer = { ok: true; point: MapPoint } | { ok: false; message: string };

/** The map client's settings, from the server's own settings. */
export interface MapConfig {
  /** A tile URL template with `{z}`, `{x}`, `{y}` (and optionally `{s}`); null draws no tiles. */
  tileUrl: string | null;
  tileAttribution: string | null;
}

/** The geographic bounds of a map view. */
export interface MapBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Source kind of a position as the phone's geolocation reports it. */
export const SOURCE_GEOLOCATION = 2;

/** Largest radius a nearby search accepts, in metres. */
export const MAX_NEARBY_RADIUS = 50_000;

/** Paths of the look-ups, relative to the server's origin. */
export const MAP_PATHS = {
  config: '/mapservice/config',
  convert: '/mapservice/convert',
  geocode: '/mapservice/geocode',
  reverse: '/mapservice/reverse',
  search: '/mapservice/search',
  nearby: '/mapservice/nearby',
} as const;

/** What each look-up answers, by its name in `MAP_PATHS`. */
interface MapAnswers {
  config: MapConfig;
  convert: ConvertAnswer;
  geocode: GeocodeAnswer;
  reverse: ReverseGeocodeAnswer;
  search: SearchResult;
  nearby: NearbyAnswer;
}

/** A look-up's path. */
export type MapPath = (typeof MAP_PATHS)[keyof typeof MAP_PATHS];

/** The answer of the look-up at `P`. */
export type MapAnswer<P extends MapPath> = {
  [L in keyof MapAnswers]: (typeof MAP_PATHS)[L] extends P ? MapAnswers[L] : never;
}[keyof MapAnswers];
