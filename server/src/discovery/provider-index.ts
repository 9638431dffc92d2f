/**
 * The keys the provider lists filter and sort by, held in memory for every approved, open
 * provider: region code, business types and scopes, rating, approval time, and the position as a
 * unit vector. A list request filters and orders these in one pass and loads only its page's
 * records from the database, so sorting thousands of providers by distance costs microseconds.
 *
 * The index is read from one narrow query and kept for `INDEX_TTL_MS`; a provider's changed
 * state, rating or position shows in the lists' order within that time (the records of a page
 * are always read fresh).
 */
import type { Kysely } from 'kysely';
import { ProviderState } from '../../../contract/codes.ts';
import type { MapPoint } from '../../../contract/map.ts';
import type { Database } from '../db/schema.ts';

export const INDEX_TTL_MS = 5000;

export interface ProviderIndex {
  readonly size: number;
  readonly ids: readonly string[];
  readonly regions: readonly string[];
  readonly types: readonly (readonly string[])[];
  readonly scopes: readonly (readonly string[])[];
  /** Unit vector of each position; NaN for a provider without one. */
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;
  /** Positions best rated first, and newest approved first; ties by id. */
  readonly byRating: Int32Array;
  readonly byNewest: Int32Array;
}

export interface IndexRow {
  id: string;
  jmsszqy: string;
  yylx: string;
  yyfw: string;
  lng: number | null;
  lat: number | null;
  sjpf: number;
  shsj: string;
}

const RADIANS = Math.PI / 180;
/** Pages up to this depth keep a sorted window of the nearest; deeper ones sort every match. */
const WINDOW_LIMIT = 200;

const codes = (text: string) =>
  text
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean);

/** The unit vector of a point on the sphere (x towards 0°E, z towards the north pole). */
export function unitVector(point: MapPoint): [number, number, number] {
  const lng = point.lng * RADIANS;
  const lat = point.lat * RADIANS;
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}

const byId = (ids: readonly string[], a: number, b: number) =>
  ids[a]! < ids[b]! ? -1 : ids[a]! > ids[b]! ? 1 : 0;

export function buildIndex(rows: readonly IndexRow[]): ProviderIndex {
  const size = rows.length;
  const ids = rows.map((row) => row.id);
  const x = new Float64Array(size);
  const y = new Float64Array(size);
  const z = new Float64Array(size);
  rows.forEach((row, i) => {
    const usable =
      row.lng !== null && row.lat !== null && Number.isFinite(row.lng) && Number.isFinite(row.lat);
    const [vx, vy, vz] = usable
      ? unitVector({ lng: row.lng!, lat: row.lat! })
      : [Number.NaN, Number.NaN, Number.NaN];
    x[i] = vx;
    y[i] = vy;
    z[i] = vz;
  });
  const order = () => Int32Array.from(rows, (_, i) => i);
  const byRating = order().sort((a, b) => rows[b]!.sjpf - rows[a]!.sjpf || byId(ids, a, b));
  const byNewest = order().sort((a, b) =>
    rows[a]!.shsj === rows[b]!.shsj ? byId(ids, a, b) : rows[a]!.shsj < rows[b]!.shsj ? 1 : -1,
  );
  return {
    size,
    ids,
    regions: rows.map((row) => row.jmsszqy),
    types: rows.map((row) => codes(row.yylx)),
    scopes: rows.map((row) => codes(row.yyfw)),
    x,
    y,
    z,
    byRating,
    byNewest,
  };
}

export type ListOrder = 'newest' | 'rating' | 'distance';

export interface ListQuery {
  /** Region code: providers whose region code starts with it (a city holds its districts). */
  region?: string | undefined;
  /** Business types and scopes: a provider matches with any listed one; empty lists match all. */
  types?: readonly string[];
  scopes?: readonly string[];
  order: ListOrder;
  /** The point distances are measured from; a distance order without one is the newest order. */
  from?: MapPoint | undefined;
  offset: number;
  limit: number;
}

export interface ListPage {
  /** Positions in the index of the page's providers, in order. */
  positions: number[];
  total: number;
}

function anyOf(have: readonly string[], wanted: ReadonlySet<string> | null): boolean {
  if (wanted === null) return true;
  for (const code of have) if (wanted.has(code)) return true;
  return false;
}

function matcher(index: ProviderIndex, query: ListQuery): (i: number) => boolean {
  const region = query.region ?? '';
  const types = query.types && query.types.length > 0 ? new Set(query.types) : null;
  const scopes = query.scopes && query.scopes.length > 0 ? new Set(query.scopes) : null;
  return (i) =>
    (region === '' || index.regions[i]!.startsWith(region)) &&
    anyOf(index.types[i]!, types) &&
    anyOf(index.scopes[i]!, scopes);
}

/** Walks a fixed order, counting every match and keeping those of the page. */
function pageOfOrder(order: Int32Array, matches: (i: number) => boolean, query: ListQuery): ListPage {
  const positions: number[] = [];
  let total = 0;
  for (const i of order) {
    if (!matches(i)) continue;
    if (total >= query.offset && positions.length < query.limit) positions.push(i);
    total++;
  }
  return { positions, total };
}

/**
 * Nearest first: keeps the best `offset + limit` matches in a sorted window while counting all.
 * Nearer means a larger dot product with the point's unit vector; providers without a position
 * come last, ordered by id like every tie.
 */
function pageByDistance(
  index: ProviderIndex,
  matches: (i: number) => boolean,
  query: ListQuery,
  from: MapPoint,
): ListPage {
  const [px, py, pz] = unitVector(from);
  const keep = query.offset + query.limit;
  if (keep > WINDOW_LIMIT) return pageBySortingAll(index, matches, query, [px, py, pz]);
  const window: number[] = [];
  const closeness: number[] = [];
  const before = (a: number, ca: number, b: number, cb: number) =>
    ca > cb || (ca === cb && index.ids[a]! < index.ids[b]!);
  let total = 0;
  for (let i = 0; i < index.size; i++) {
    if (!matches(i)) continue;
    total++;
    if (keep === 0) continue;
    const dot = index.x[i]! * px + index.y[i]! * py + index.z[i]! * pz;
    const c = Number.isNaN(dot) ? Number.NEGATIVE_INFINITY : dot;
    const last = window.length - 1;
    if (window.length === keep && !before(i, c, window[last]!, closeness[last]!)) continue;
    let at = window.length;
    while (at > 0 && before(i, c, window[at - 1]!, closeness[at - 1]!)) at--;
    window.splice(at, 0, i);
    closeness.splice(at, 0, c);
    if (window.length > keep) {
      window.pop();
      closeness.pop();
    }
  }
  return { positions: window.slice(query.offset), total };
}

/** Deep pages: every match's closeness, then one sort. */
function pageBySortingAll(
  index: ProviderIndex,
  matches: (i: number) => boolean,
  query: ListQuery,
  [px, py, pz]: [number, number, number],
): ListPage {
  const found: number[] = [];
  const closeness = new Float64Array(index.size);
  for (let i = 0; i < index.size; i++) {
    if (!matches(i)) continue;
    found.push(i);
    const dot = index.x[i]! * px + index.y[i]! * py + index.z[i]! * pz;
    closeness[i] = Number.isNaN(dot) ? Number.NEGATIVE_INFINITY : dot;
  }
  found.sort((a, b) =>
    closeness[a] === closeness[b] ? byId(index.ids, a, b) : closeness[b]! > closeness[a]! ? 1 : -1,
  );
  return { positions: found.slice(query.offset, query.offset + query.limit), total: found.length };
}

export function queryIndex(index: ProviderIndex, query: ListQuery): ListPage {
  const matches = matcher(index, query);
  if (query.order === 'distance' && query.from) return pageByDistance(index, matches, query, query.from);
  return pageOfOrder(query.order === 'rating' ? index.byRating : index.byNewest, matches, query);
}

/** The index rows: every approved, open provider that is not deleted. */
export function readIndexRows(db: Kysely<Database>): Promise<IndexRow[]> {
  return db
    .selectFrom('provider')
    .select(['id', 'jmsszqy', 'yylx', 'yyfw', 'lng', 'lat', 'sjpf', 'shsj'])
    .where('shzt', '=', ProviderState.approved)
    .where('jyzt', '=', ProviderState.open)
    .where('delete_flag', '=', 0)
    .execute();
}

interface Cached {
  index: Promise<ProviderIndex>;
  readAt: number;
  refreshing: boolean;
}

const cache = new WeakMap<Kysely<Database>, Cached>();

function read(db: Kysely<Database>, now: number): Cached {
  const entry: Cached = { index: readIndexRows(db).then(buildIndex), readAt: now, refreshing: false };
  // a failed read is not kept: the next request tries again
  entry.index.catch(() => {
    if (cache.get(db) === entry) cache.delete(db);
  });
  cache.set(db, entry);
  return entry;
}

/**
 * The index of `db`. Once it is older than `INDEX_TTL_MS` it is read again; requests meanwhile
 * keep using the one they have.
 */
export function providerIndex(db: Kysely<Database>, now = Date.now()): Promise<ProviderIndex> {
  const cached = cache.get(db);
  if (!cached) return read(db, now).index;
  if (now - cached.readAt >= INDEX_TTL_MS && !cached.refreshing) {
    cached.refreshing = true;
    const fresh = readIndexRows(db).then(buildIndex);
    fresh.then(
      () =>
        cache.get(db) === cached && cache.set(db, { index: fresh, readAt: Date.now(), refreshing: false }),
      () => {
        cached.refreshing = false;
      },
    );
  }
  return cached.index;
}

/** Forgets the index of `db`, so the next list reads it afresh (after providers changed). */
export function forgetProviderIndex(db: Kysely<Database>): void {
  cache.delete(db);
}
