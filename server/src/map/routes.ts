/**
 * The map service's look-ups under /mapservice/. Every answer is JSON with HTTP 200; bad input
 * (no text, a point outside the world, a radius out of range) is a failed look-up, not an error,
 * answered in the look-up's own shape (so each look-up reads its query with its own schema).
 */
import { z } from 'zod';
import { MAP_PATHS, MAX_NEARBY_RADIUS, type MapAnswer } from '../../../contract/map.ts';
import { defineRoute, type Route } from '../registry.ts';
import type { Settings } from '../settings.ts';
import type { MapService } from './service.ts';

/** A number written as text; an empty text is no number (z.coerce alone would read it as 0). */
const numeric = () => z.string().trim().min(1).transform(Number).pipe(z.number().finite());
/**
 * Both ends count as inside, so -180 and 180 pass as longitudes while 180.5 fails; the text must
 * first read as a finite number.
 */
const coordinate = (min: number, max: number) => numeric().pipe(z.number().min(min).max(max));
const lng = coordinate(-180, 180);
const lat = coordinate(-90, 90);
const text = z.string().trim().min(1).max(100);
/**
 * Blank text passes here as an empty string, so the handlers that use it must turn it into "no
 * city" themselves.
 */
const optionalText = z.string().trim().max(100).optional();

/**
 * A search box needs west <= east, so one that crosses the antimeridian (west 170, east -170) is
 * refused. The nearby keywords are split before they are checked: "a, b" gives two, while "a,,b"
 * fails as a whole because of its empty part.
 */
const schemas = {
  convert: z.object({ lng, lat, from: numeric().pipe(z.number().int()) }),
  geocode: z.object({ address: text, city: optionalText }),
  reverse: z.object({ lng, lat }),
  search: z
    .object({ q: text, west: lng, south: lat, east: lng, north: lat, city: optionalText })
    .refine((b) => b.south <= b.north && b.west <= b.east),
  nearby: z.object({
    q: z
      .string()
      .transform((q) => q.split(',').map((k) => k.trim()))
      .pipe(z.array(z.string().min(1).max(50)).min(1).max(10)),
    lng,
    lat,
    radius: numeric().pipe(z.number().positive().max(MAX_NEARBY_RADIUS)),
  }),
};

/** Messages of a look-up refused for its input, per look-up. */
const REFUSED = {
  convert: '无法转换该坐标',
  geocode: '请输入要解析的地址',
  reverse: '坐标不正确',
  search: '请输入要检索的关键字和范围',
  nearby: '请输入关键字、坐标和 1 到 50000 米的半径',
} as const;

type Query = Record<string, string | undefined>;

/** A look-up at `url`: its query's text fields, handed to `answer` with the map service. */
function lookup<P extends (typeof MAP_PATHS)[keyof typeof MAP_PATHS]>(
  url: P,
  answer: (query: Query, map: MapService, settings: Settings) => Promise<MapAnswer<P>> | MapAnswer<P>,
): Route {
  return defineRoute({
    url: url as string,
    methods: ['GET'],
    answers: 'json',
    auth: false,
    writes: false,
    params: z.record(z.string(), z.string()),
    async handle(query, { services, settings }) {
      return answer(query, services.map, settings);
    },
  });
}

export const mapRoutes: readonly Route[] = [
  lookup(MAP_PATHS.config, (_query, _map, { mapTileUrl, mapTileAttribution }) => ({
    tileUrl: mapTileUrl || null,
    tileAttribution: mapTileAttribution || null,
  })),
  lookup(MAP_PATHS.convert, (query, map) => {
    const input = schemas.convert.safeParse(query);
    if (!input.success) return { ok: false, message: REFUSED.convert };
    return map.convert({ lng: input.data.lng, lat: input.data.lat }, input.data.from);
  }),
  lookup(MAP_PATHS.geocode, (query, map) => {
    const input = schemas.geocode.safeParse(query);
    if (!input.success) return { ok: false, message: REFUSED.geocode };
    return map.geocode(input.data.address, input.data.city || undefined);
  }),
  lookup(MAP_PATHS.reverse, (query, map) => {
    const input = schemas.reverse.safeParse(query);
    if (!input.success) return { ok: false, message: REFUSED.reverse };
    return map.reverseGeocode(input.data);
  }),
  lookup(MAP_PATHS.search, (query, map) => {
    const input = schemas.search.safeParse(query);
    if (!input.success)
      return { ok: false, keyword: query.q ?? '', total: 0, places: [], message: REFUSED.search };
    const { q, city, ...bounds } = input.data;
    return map.localSearch(q, city ? { bounds, city } : { bounds });
  }),
  lookup(MAP_PATHS.nearby, (query, map) => {
    const input = schemas.nearby.safeParse(query);
    if (!input.success) {
      const keywords = (query.q ?? '').split(',').filter(Boolean);
      const groups = keywords.map((keyword) => ({ ok: false, keyword, total: 0, places: [] }));
      return { ok: false, groups, message: REFUSED.nearby };
    }
    const { q, radius, ...point } = input.data;
    return map.nearbySearch(q, point, radius);
  }),
];
