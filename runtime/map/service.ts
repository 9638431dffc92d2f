/**
 * The map service's look-ups, answered by the server's `/mapservice/...` endpoints. Every
 * operation returns a promise and also takes an optional callback with the same value, so screens
 * can use either. Failures are values, never rejections: a missing point or components is null, a
 * search that did not succeed has `ok` false. Transport failures count as failures.
 */
import {
  type AddressComponents,
  MAP_PATHS,
  type MapAnswer,
  type MapBounds,
  type MapConfig,
  type MapPath,
  type MapPoint,
  type NearbyAnswer,
  type SearchResult,
} from '../../contract/map.ts';

export interface MapServiceOptions {
  /** Origin (and path prefix) of the server; empty means the page's own origin. */
  baseUrl: string;
  fetch: typeof fetch;
}

const options: MapServiceOptions = { baseUrl: '', fetch: (...args) => globalThis.fetch(...args) };

/** Points the look-ups at another server or another fetch (tests, an app on its own origin). */
export function configureMapService(changes: Partial<MapServiceOptions>): void {
  Object.assign(options, changes);
}

type Query = Record<string, string | number | undefined>;

/** The answer of the look-up at `path`, typed by the path; undefined when none could be read. */
async function lookUp<P extends MapPath>(path: P, query: Query): Promise<MapAnswer<P> | undefined> {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params.set(key, String(value));
  try {
    const search = params.size > 0 ? `?${params}` : '';
    const response = await options.fetch(`${options.baseUrl}${path}${search}`, {
      headers: { accept: 'application/json' },
      credentials: 'same-origin',
    });
    if (!response.ok) return undefined;
    return (await response.json()) as MapAnswer<P>;
  } catch {
    return undefined;
  }
}

function deliver<T>(value: Promise<T>, callback?: (result: T) => void): Promise<T> {
  if (callback) void value.then(callback);
  return value;
}

function failedSearch(keyword: string, message = '检索失败'): SearchResult {
  return { ok: false, keyword, total: 0, places: [], message };
}

let config: Promise<MapConfig> | undefined;

/** The map settings of the server (tiles); fetched once per page. No tiles when unreachable. */
export function mapConfig(): Promise<MapConfig> {
  config ??= lookUp(MAP_PATHS.config, {}).then(
    (answer) => answer ?? { tileUrl: null, tileAttribution: null },
  );
  return config;
}

/**
 * Converts a position of the given source kind (2: as the phone's geolocation reports it) into the
 * service's coordinates; null when it cannot be converted.
 */
export function convertPosition(
  point: MapPoint,
  sourceKind: number,
  callback?: (point: MapPoint | null) => void,
): Promise<MapPoint | null> {
  const answer = lookUp(MAP_PATHS.convert, {
    lng: point?.lng,
    lat: point?.lat,
    from: sourceKind,
  });
  return deliver(
    answer.then((a) => (a?.ok ? a.point : null)),
    callback,
  );
}

/** Address components of a point; null when the point lies in no known region. */
export function reverseGeocode(
  point: MapPoint,
  callback?: (components: AddressComponents | null) => void,
): Promise<AddressComponents | null> {
  const answer = lookUp(MAP_PATHS.reverse, { lng: point?.lng, lat: point?.lat });
  return deliver(
    answer.then((a) => (a?.ok ? a.components : null)),
    callback,
  );
}

/**
 * The point of an address text (a place, a region, or a city followed by its district), resolved
 * within `city` when the text does not name one; null when it cannot be resolved.
 */
export function geocode(
  address: string,
  city: string | null | undefined,
  callback?: (point: MapPoint | null) => void,
): Promise<MapPoint | null> {
  const answer = lookUp(MAP_PATHS.geocode, { address, city: city ?? undefined });
  return deliver(
    answer.then((a) => (a?.ok ? a.point : null)),
    callback,
  );
}

/** Where a local search looks: the map's view, and the city it shows when it is known. */
export interface SearchArea {
  bounds: MapBounds;
  city?: string | null;
}

/** Places whose name or address holds the keyword, in the area's city, those in view first. */
export function localSearch(
  keyword: string,
  area: SearchArea,
  callback?: (result: SearchResult) => void,
): Promise<SearchResult> {
  const { west, south, east, north } = area.bounds;
  const answer = lookUp(MAP_PATHS.search, {
    q: keyword,
    west,
    south,
    east,
    north,
    city: area.city ?? undefined,
  });
  return deliver(
    answer.then((a) => a ?? failedSearch(keyword)),
    callback,
  );
}

/**
 * Places of each keyword (a kind such as "小区", or a word of the name) within `radius` metres of
 * `point`, nearest first, one result per keyword in the order given.
 */
export function nearbySearch(
  keywords: string[],
  point: MapPoint,
  radius: number,
  callback?: (answer: NearbyAnswer) => void,
): Promise<NearbyAnswer> {
  const answer = lookUp(MAP_PATHS.nearby, {
    q: keywords.join(','),
    lng: point?.lng,
    lat: point?.lat,
    radius,
  });
  return deliver(
    answer.then((a) => a ?? { ok: false, groups: keywords.map((k) => failedSearch(k)), message: '检索失败' }),
    callback,
  );
}
