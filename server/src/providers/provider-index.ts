/**
 * The provider lists' read model, held in memory for every approved, open provider: the keys the
 * lists filter and sort by (region code, business types and scopes, rating, approval time, the
 * position as a unit vector) and the list record itself. A list request filters and orders the
 * keys in one pass and answers its page's records from memory, so sorting thousands of providers
 * by distance costs a fraction of a millisecond and no query.
 *
 * The index is read with one query and kept by the server's reference data. Every `INDEX_TTL_MS`
 * the providers' change stamp (bumped by every write to them, in its transaction) is compared with
 * the one the index was read with, and the index is read again when it moved, so any change of a
 * provider shows in the lists within that time, on either engine, at a cost that does not grow with
 * the table.
 */

import type { Kysely } from 'kysely';
import { AuditState, OperatingState } from '../../../contract/catalogue.ts';
import type { ProviderListItem } from '../../../contract/discovery.ts';
import type { MapPoint } from '../../../contract/map.ts';
import type { Database } from '../db/schema.ts';
import { keepRecords } from '../domain/kept-records.ts';
import { buildGrid, NearestWindow, nearestInGrid, type PositionGrid } from './position-grid.ts';
import { listRecords, type ReferenceTexts } from './provider-records.ts';

export const INDEX_TTL_MS = 5000;

export interface ProviderIndex {
  readonly size: number;
  readonly ids: readonly string[];
  /** The list record of each position. */
  readonly records: readonly ProviderListItem[];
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
  /** Rank of each position's id, so ties compare as numbers. */
  readonly idRank: Int32Array;
  /** The providers each filter matches, kept for the filters asked for. */
  readonly filters: Map<string, Filtered>;
  /** The positions by grid cell, for the nearest few. */
  readonly grid: PositionGrid;
}

/** The providers one filter matches: a flag per position and how many are set. */
export interface Filtered {
  readonly mask: Uint8Array;
  readonly count: number;
}

/** How many filters an index keeps (the regions, types and scopes in use are few). */
const FILTERS_KEPT = 256;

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

/** The unit vector of a stored position; NaN in every axis when it has none a distance can use. */
export function positionVector(lng: number | null, lat: number | null): [number, number, number] {
  return lng !== null && lat !== null && Number.isFinite(lng) && Number.isFinite(lat)
    ? unitVector({ lng, lat })
    : [Number.NaN, Number.NaN, Number.NaN];
}

export function buildIndex(
  rows: readonly IndexRow[],
  records: readonly ProviderListItem[] = [],
): ProviderIndex {
  const size = rows.length;
  const ids = rows.map((row) => row.id);
  const x = new Float64Array(size);
  const y = new Float64Array(size);
  const z = new Float64Array(size);
  rows.forEach((row, i) => {
    const [vx, vy, vz] = positionVector(row.lng, row.lat);
    x[i] = vx;
    y[i] = vy;
    z[i] = vz;
  });
  const order = () => Int32Array.from(rows, (_, i) => i);
  const idRank = new Int32Array(size);
  order()
    .sort((a, b) => (ids[a]! < ids[b]! ? -1 : 1))
    .forEach((position, rank) => {
      idRank[position] = rank;
    });
  const rating = Float64Array.from(rows, (row) => row.sjpf);
  const byRating = order().sort((a, b) => rating[b]! - rating[a]! || idRank[a]! - idRank[b]!);
  const approvedRank = new Int32Array(size);
  order()
    .sort((a, b) => (rows[a]!.shsj < rows[b]!.shsj ? 1 : rows[a]!.shsj > rows[b]!.shsj ? -1 : 0))
    .forEach((position, rank) => {
      approvedRank[position] = rank;
    });
  const byNewest = order().sort((a, b) => approvedRank[a]! - approvedRank[b]! || idRank[a]! - idRank[b]!);
  return {
    size,
    ids,
    records,
    regions: rows.map((row) => row.jmsszqy),
    types: rows.map((row) => codes(row.yylx)),
    scopes: rows.map((row) => codes(row.yyfw)),
    x,
    y,
    z,
    byRating,
    byNewest,
    idRank,
    filters: new Map(),
    grid: buildGrid(
      Float64Array.from(rows, (row) => row.lng ?? Number.NaN),
      Float64Array.from(rows, (row) => row.lat ?? Number.NaN),
    ),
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

/** The providers of a region, types and scopes, computed once per filter and index. */
function filtered(index: ProviderIndex, query: ListQuery): Filtered {
  const region = query.region ?? '';
  const types = [...new Set(query.types ?? [])].sort();
  const scopes = [...new Set(query.scopes ?? [])].sort();
  const key = JSON.stringify([region, types, scopes]);
  const known = index.filters.get(key);
  if (known) return known;
  const wantedTypes = types.length > 0 ? new Set(types) : null;
  const wantedScopes = scopes.length > 0 ? new Set(scopes) : null;
  const mask = new Uint8Array(index.size);
  let count = 0;
  for (let i = 0; i < index.size; i++) {
    if (
      (region === '' || index.regions[i]!.startsWith(region)) &&
      anyOf(index.types[i]!, wantedTypes) &&
      anyOf(index.scopes[i]!, wantedScopes)
    ) {
      mask[i] = 1;
      count++;
    }
  }
  if (index.filters.size >= FILTERS_KEPT) index.filters.clear();
  const result = { mask, count };
  index.filters.set(key, result);
  return result;
}

/** Walks a fixed order until the page is complete. */
function pageOfOrder(order: Int32Array, { mask, count }: Filtered, query: ListQuery): ListPage {
  const positions: number[] = [];
  const end = query.offset + query.limit;
  let seen = 0;
  for (let k = 0; k < order.length && seen < end; k++) {
    const i = order[k]!;
    if (mask[i] === 0) continue;
    if (seen >= query.offset) positions.push(i);
    seen++;
  }
  return { positions, total: count };
}

/** Closeness to the point: the dot product of unit vectors (larger is nearer); -∞ without a position. */
function closenessTo(index: ProviderIndex, from: MapPoint): (i: number) => number {
  const [px, py, pz] = unitVector(from);
  return (i) => {
    const dot = index.x[i]! * px + index.y[i]! * py + index.z[i]! * pz;
    return Number.isNaN(dot) ? Number.NEGATIVE_INFINITY : dot;
  };
}

/**
 * Nearest first: keeps the best `offset + limit` matches in a sorted window. Providers without a
 * position come last, ordered by id like every tie.
 */
function pageByDistance(index: ProviderIndex, filter: Filtered, query: ListQuery, from: MapPoint): ListPage {
  const keep = query.offset + query.limit;
  if (keep > WINDOW_LIMIT) return pageBySortingAll(index, filter, query, from);
  const nearest = nearestInGrid(index.grid, from.lng, from.lat, {
    keep,
    mask: filter.mask,
    closeness: closenessTo(index, from),
    rank: index.idRank,
  });
  if (nearest) return { positions: nearest.slice(query.offset), total: filter.count };
  const [px, py, pz] = unitVector(from);
  const { x, y, z, size } = index;
  const { mask, count } = filter;
  const window = new NearestWindow(keep, index.idRank);
  for (let i = 0; i < size; i++) {
    if (mask[i] === 0) continue;
    const dot = x[i]! * px + y[i]! * py + z[i]! * pz;
    window.offer(i, Number.isNaN(dot) ? Number.NEGATIVE_INFINITY : dot); // NaN: no position
  }
  return { positions: window.positions.slice(query.offset), total: count };
}

/** Deep pages: every match's closeness, then one sort. */
function pageBySortingAll(
  index: ProviderIndex,
  filter: Filtered,
  query: ListQuery,
  from: MapPoint,
): ListPage {
  const closeness = closenessTo(index, from);
  const found: number[] = [];
  const near = new Float64Array(index.size);
  for (let i = 0; i < index.size; i++) {
    if (filter.mask[i] === 0) continue;
    found.push(i);
    near[i] = closeness(i);
  }
  const rank = index.idRank;
  found.sort((a, b) => (near[a] === near[b] ? rank[a]! - rank[b]! : near[b]! > near[a]! ? 1 : -1));
  return { positions: found.slice(query.offset, query.offset + query.limit), total: found.length };
}

export function queryIndex(index: ProviderIndex, query: ListQuery): ListPage {
  const filter = filtered(index, query);
  if (query.order === 'distance' && query.from) return pageByDistance(index, filter, query, query.from);
  return pageOfOrder(query.order === 'rating' ? index.byRating : index.byNewest, filter, query);
}

/** Reads the index: every approved, open provider that is not deleted, with its list record. */
export async function loadIndex(db: Kysely<Database>, reference: ReferenceTexts): Promise<ProviderIndex> {
  const rows = await db
    .selectFrom('provider')
    .select([
      'id',
      'jmsmc',
      'zstp',
      'dtzb',
      'lng',
      'lat',
      'sjpf',
      'ddsl',
      'yylx',
      'yyfw',
      'shjj',
      'jmsszqy',
      'jyzt',
      'shsj',
    ])
    .where('shzt', '=', AuditState.approved)
    .where('jyzt', '=', OperatingState.open)
    .where('delete_flag', '=', 0)
    .execute();
  return buildIndex(rows, keepRecords(listRecords(reference, rows)));
}
