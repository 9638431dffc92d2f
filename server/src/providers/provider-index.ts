/**
 * The provider lists' read model, held in memory for every approved, open provider: the keys the
 * lists filter and sort by (region code, business types and scopes, rating, approval time, the
 * position) and the list record itself. A list request filters and orders the keys and answers its
 * page's records from memory, without a query. By distance, a k-d tree over the positions finds
 * the nearest of a page without looking at the others, however many providers there are.
 *
 * The index is read with one query and kept by the server's reference data. Every `INDEX_TTL_MS`
 * the providers' change stamp (bumped by every write to them, in its transaction) is compared with
 * the one the index was read with, and the index is read again when it moved, so any change of a
 * provider shows in the lists within that time, on either engine, at a cost that does not grow with
 * the table.
 */

import type { Kysely } from 'kysely';
import type { ProviderListItem } from '../../../contract/discovery.ts';
import type { MapPoint } from '../../../contract/map.ts';
import type { Database } from '../db/schema.ts';
import { keepRecords } from '../domain/kept-records.ts';
import { buildTree, nearestPositions, type PositionTree } from './position-tree.ts';
import { listRecords, type ReferenceTexts } from './provider-records.ts';
import { visibleProvider } from './visibility.ts';

export const INDEX_TTL_MS = 5000;

export interface ProviderIndex {
  readonly size: number;
  readonly ids: readonly string[];
  /** The list record of each position. */
  readonly records: readonly ProviderListItem[];
  readonly regions: readonly string[];
  readonly types: readonly (readonly string[])[];
  readonly scopes: readonly (readonly string[])[];
  /** Longitude and latitude of each position; NaN for a provider without a usable one. */
  readonly lng: Float64Array;
  readonly lat: Float64Array;
  /** Positions best rated first, and newest approved first; ties by id. */
  readonly byRating: Int32Array;
  readonly byNewest: Int32Array;
  /** Rank of each position's id, so ties compare as numbers. */
  readonly idRank: Int32Array;
  /** The providers each filter matches, kept for the filters asked for. */
  readonly filters: Map<string, Filtered>;
  /** The tree of every provider with a position. */
  readonly tree: PositionTree;
  /** The providers without a position, in id order (a distance order lists them last). */
  readonly unplaced: Int32Array;
  /** How many items the filters' own trees hold together. */
  ownTreeItems: number;
}

/** The providers one filter matches: a flag per position and how many are set. */
export interface Filtered {
  readonly mask: Uint8Array;
  readonly count: number;
  /** How many of them have a position. */
  readonly placed: number;
  /**
   * A tree of the filter's providers alone, made at its first distance page when they are few
   * among all: the whole tree would reach them only past the many others nearer to the point.
   */
  own?: PositionTree;
}

/** How many filters an index keeps (the regions, types and scopes in use are few). */
const FILTERS_KEPT = 256;
/** A filter gets a tree of its own when it takes at most this share of the placed providers. */
const OWN_TREE_SHARE = 0.5;
/** The filters' own trees hold at most this many times the providers together (memory stays bounded). */
const OWN_TREE_BUDGET = 2;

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

/** Whether a stored position is one a distance can use: a longitude and latitude on the globe. */
function usable(lng: number | null, lat: number | null): boolean {
  return lng !== null && lat !== null && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

/** The unit vector of a stored position; NaN in every axis when it has none a distance can use. */
export function positionVector(lng: number | null, lat: number | null): [number, number, number] {
  return usable(lng, lat) ? unitVector({ lng: lng!, lat: lat! }) : [Number.NaN, Number.NaN, Number.NaN];
}

export function buildIndex(
  rows: readonly IndexRow[],
  records: readonly ProviderListItem[] = [],
): ProviderIndex {
  const size = rows.length;
  const ids = rows.map((row) => row.id);
  const lng = Float64Array.from(rows, (row) => (usable(row.lng, row.lat) ? row.lng! : Number.NaN));
  const lat = Float64Array.from(rows, (row) => (usable(row.lng, row.lat) ? row.lat! : Number.NaN));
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
  const placed = order().filter((i) => !Number.isNaN(lng[i]!));
  const unplaced = order()
    .filter((i) => Number.isNaN(lng[i]!))
    .sort((a, b) => idRank[a]! - idRank[b]!);
  return {
    size,
    ids,
    records,
    regions: rows.map((row) => row.jmsszqy),
    types: rows.map((row) => codes(row.yylx)),
    scopes: rows.map((row) => codes(row.yyfw)),
    lng,
    lat,
    byRating,
    byNewest,
    idRank,
    filters: new Map(),
    tree: buildTree(placed, lng, lat),
    unplaced,
    ownTreeItems: 0,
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
  let placed = 0;
  for (let i = 0; i < index.size; i++) {
    if (
      (region === '' || index.regions[i]!.startsWith(region)) &&
      anyOf(index.types[i]!, wantedTypes) &&
      anyOf(index.scopes[i]!, wantedScopes)
    ) {
      mask[i] = 1;
      count++;
      if (!Number.isNaN(index.lng[i]!)) placed++;
    }
  }
  if (index.filters.size >= FILTERS_KEPT) {
    index.filters.clear();
    index.ownTreeItems = 0;
  }
  const result: Filtered = { mask, count, placed };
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

/** The filter's own tree, when it is worth one and the budget has room for it. */
function ownTree(index: ProviderIndex, filter: Filtered): PositionTree | undefined {
  if (filter.own) return filter.own;
  const all = index.tree.positions.length;
  if (filter.placed > all * OWN_TREE_SHARE) return undefined;
  if (index.ownTreeItems + filter.placed > index.size * OWN_TREE_BUDGET) return undefined;
  const positions = index.tree.positions.filter((i) => filter.mask[i] !== 0);
  filter.own = buildTree(positions, index.lng, index.lat);
  index.ownTreeItems += positions.length;
  return filter.own;
}

/**
 * Nearest first, from the tree: the filter's own, or the whole one asked to pass over the providers
 * the filter leaves out. Providers without a position come last, ordered by id like every tie.
 */
function pageByDistance(index: ProviderIndex, filter: Filtered, query: ListQuery, from: MapPoint): ListPage {
  const total = filter.count;
  if (query.offset >= total) return { positions: [], total };
  const keep = query.offset + query.limit;
  const own = ownTree(index, filter);
  const everyone = filter.placed === index.tree.positions.length;
  const found = own
    ? nearestPositions(own, from, keep, index.idRank)
    : nearestPositions(
        index.tree,
        from,
        keep,
        index.idRank,
        everyone ? undefined : (i) => filter.mask[i] !== 0,
      );
  for (let k = 0; k < index.unplaced.length && found.length < keep; k++) {
    const i = index.unplaced[k]!;
    if (filter.mask[i] !== 0) found.push(i);
  }
  return { positions: found.slice(query.offset), total };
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
      'yysj',
      'shsj',
    ])
    .where(visibleProvider('provider'))
    .execute();
  return buildIndex(rows, keepRecords(listRecords(reference, rows)));
}
