/**
 * The home-care packages held in memory: every offered package of an approved, open provider of a
 * home-care business type, with its list record, price, its provider's rating and position. A
 * request filters by region and walks a kept order (price, rating, the default) or picks the
 * nearest or farthest from a point, so a page costs no query and sorting tens of thousands of
 * packages by distance stays well under a millisecond or two.
 *
 * The server's reference data keeps it, and every `PACKAGE_INDEX_TTL_MS` compares the providers'
 * change stamp with the one the index was read with: the index is read again when it moved.
 */

import type { Kysely } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import type { PackageListRecord } from '../../../contract/catalogue.ts';
import { BusinessType, ServiceType } from '../../../contract/codes.ts';
import type { ProviderId } from '../../../contract/ids.ts';
import type { MapPoint } from '../../../contract/map.ts';
import type { Database } from '../db/schema.ts';
import { keepRecords } from '../domain/kept-records.ts';
import { positionVector, unitVector } from './provider-index.ts';
import { offeredServices } from './repository.ts';

export const PACKAGE_INDEX_TTL_MS = 5000;

/** The business types whose providers serve at home: their packages make the home-care list. */
export const HOME_CARE_TYPES: readonly string[] = [
  BusinessType.community,
  BusinessType.housekeeping,
  BusinessType.meals,
  BusinessType.companion,
  BusinessType.cleaning,
  BusinessType.communityServices,
];

export type PackageOrder =
  'default' | 'priceUp' | 'priceDown' | 'ratingUp' | 'ratingDown' | 'nearest' | 'farthest';

export interface PackageIndex {
  readonly size: number;
  readonly records: readonly PackageListRecord[];
  readonly regions: readonly string[];
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;
  /** Position in the default order, for ties. */
  readonly rank: Int32Array;
  readonly orders: Readonly<
    Record<'default' | 'priceUp' | 'priceDown' | 'ratingUp' | 'ratingDown', Int32Array>
  >;
  readonly regionMasks: Map<string, { mask: Uint8Array; count: number }>;
}

export interface PackageRow {
  id: string;
  fwmc: string;
  tpzsurl: string;
  yhjg: number;
  jmsid: ProviderId;
  jmsmc: string;
  dtzb: string;
  lng: number | null;
  lat: number | null;
  sjpf: number;
  jmsszqy: string;
}

export interface PackageContent {
  tcid: string;
  fwmc: string;
  sl: number;
}

/**
 * Names and counts travel comma-joined: a comma inside a name becomes a full-width one, so the
 * i-th name still lines up with the i-th count.
 */
const listName = (name: string) => name.replace(/,/g, '，');

/** `rows` must come in the default order (newest approved provider first, then the provider's own order). */
export function buildPackageIndex(
  rows: readonly PackageRow[],
  contents: readonly PackageContent[],
): PackageIndex {
  const byPackage = new Map<string, PackageContent[]>();
  for (const content of contents) {
    const list = byPackage.get(content.tcid);
    if (list) list.push(content);
    else byPackage.set(content.tcid, [content]);
  }
  const size = rows.length;
  const x = new Float64Array(size);
  const y = new Float64Array(size);
  const z = new Float64Array(size);
  const price = new Float64Array(size);
  const rating = new Float64Array(size);
  const records = keepRecords(
    rows.map((row, i) => {
      const [vx, vy, vz] = positionVector(row.lng, row.lat);
      x[i] = vx;
      y[i] = vy;
      z[i] = vz;
      price[i] = Number(row.yhjg);
      rating[i] = Number(row.sjpf);
      const held = byPackage.get(row.id) ?? [];
      return {
        id: row.id,
        fwmc: row.fwmc,
        tpzsurl: row.tpzsurl,
        dtzb: row.dtzb,
        _fwids: held.map((c) => listName(c.fwmc)).join(','),
        sls: held.map((c) => String(c.sl)).join(','),
        yhjg: fenToYuan(Number(row.yhjg)),
        jmsid: row.jmsid,
        _jmsid: row.jmsmc,
      } satisfies PackageListRecord;
    }),
  );
  const rank = Int32Array.from(rows, (_, i) => i);
  const sorted = (by: Float64Array, direction: 1 | -1) =>
    Int32Array.from(rank).sort((a, b) => (by[a]! - by[b]!) * direction || a - b);
  return {
    size,
    records,
    regions: rows.map((row) => row.jmsszqy),
    x,
    y,
    z,
    rank,
    orders: {
      default: rank,
      priceUp: sorted(price, 1),
      priceDown: sorted(price, -1),
      ratingUp: sorted(rating, 1),
      ratingDown: sorted(rating, -1),
    },
    regionMasks: new Map(),
  };
}

function regionMask(index: PackageIndex, region: string): { mask: Uint8Array; count: number } {
  const known = index.regionMasks.get(region);
  if (known) return known;
  const mask = new Uint8Array(index.size);
  let count = 0;
  for (let i = 0; i < index.size; i++) {
    if (region === '' || index.regions[i]!.startsWith(region)) {
      mask[i] = 1;
      count++;
    }
  }
  if (index.regionMasks.size >= 256) index.regionMasks.clear();
  const result = { mask, count };
  index.regionMasks.set(region, result);
  return result;
}

export interface PackageQuery {
  region?: string | undefined;
  order: PackageOrder;
  /** The point of the distance orders; without one they are the default order. */
  from?: MapPoint | undefined;
  offset: number;
  limit: number;
}

/** One page of the region's packages: their records and how many the region has. */
export function queryPackages(
  index: PackageIndex,
  query: PackageQuery,
): { records: PackageListRecord[]; total: number } {
  const { mask, count } = regionMask(index, query.region ?? '');
  const distance = query.order === 'nearest' || query.order === 'farthest';
  const positions =
    distance && query.from
      ? pageByDistance(index, mask, query, query.from, query.order === 'nearest' ? 1 : -1)
      : pageOfOrder(
          index.orders[distance ? 'default' : (query.order as keyof PackageIndex['orders'])],
          mask,
          query,
        );
  return { records: positions.map((i) => index.records[i]!), total: count };
}

function pageOfOrder(order: Int32Array, mask: Uint8Array, query: PackageQuery): number[] {
  const positions: number[] = [];
  const end = query.offset + query.limit;
  let seen = 0;
  for (let k = 0; k < order.length && seen < end; k++) {
    const i = order[k]!;
    if (mask[i] === 0) continue;
    if (seen >= query.offset) positions.push(i);
    seen++;
  }
  return positions;
}

/**
 * Nearest (direction 1) or farthest (-1) first, by the dot product of unit vectors; packages whose
 * provider has no position come last either way, ties in the default order. Shallow pages keep a
 * sorted window of the best `offset + limit`; deep ones sort every match.
 */
function pageByDistance(
  index: PackageIndex,
  mask: Uint8Array,
  query: PackageQuery,
  from: MapPoint,
  direction: 1 | -1,
): number[] {
  const [px, py, pz] = unitVector(from);
  const keep = query.offset + query.limit;
  const key = (i: number) => {
    const dot = index.x[i]! * px + index.y[i]! * py + index.z[i]! * pz;
    return Number.isNaN(dot) ? Number.NEGATIVE_INFINITY : dot * direction;
  };
  // larger key first; ties by position (the default order)
  const before = (ka: number, a: number, kb: number, b: number) => ka > kb || (ka === kb && a < b);
  if (keep > 200) {
    const found: number[] = [];
    const keys = new Float64Array(index.size);
    for (let i = 0; i < index.size; i++) {
      if (mask[i] === 0) continue;
      found.push(i);
      keys[i] = key(i);
    }
    found.sort((a, b) => (before(keys[a]!, a, keys[b]!, b) ? -1 : 1));
    return found.slice(query.offset, keep);
  }
  const window: number[] = [];
  const keys: number[] = [];
  for (let i = 0; i < index.size; i++) {
    if (mask[i] === 0) continue;
    const k = key(i);
    if (window.length === keep && !before(k, i, keys[keep - 1]!, window[keep - 1]!)) continue;
    let at = window.length;
    while (at > 0 && before(k, i, keys[at - 1]!, window[at - 1]!)) at--;
    window.splice(at, 0, i);
    keys.splice(at, 0, k);
    if (window.length > keep) {
      window.pop();
      keys.pop();
    }
  }
  return window.slice(query.offset);
}

function offeredPackages(db: Kysely<Database>) {
  return offeredServices(db)
    .where('s.fwlx', '=', ServiceType.package)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('provider_type as t')
          .select('t.jmsid')
          .whereRef('t.jmsid', '=', 'p.id')
          .where('t.yylx', 'in', [...HOME_CARE_TYPES]),
      ),
    );
}

export async function loadPackageIndex(db: Kysely<Database>): Promise<PackageIndex> {
  const [rows, contents] = await Promise.all([
    offeredPackages(db)
      .select([
        's.id',
        's.fwmc',
        's.tpzsurl',
        's.yhjg',
        's.jmsid',
        'p.jmsmc',
        'p.dtzb',
        'p.lng',
        'p.lat',
        'p.sjpf',
        'p.jmsszqy',
      ])
      .orderBy('p.shsj', 'desc')
      .orderBy('p.id')
      .orderBy('s.sort')
      .orderBy('s.id')
      .execute(),
    offeredPackages(db)
      .innerJoin('package_item as i', 'i.tcid', 's.id')
      .innerJoin('service as c', 'c.id', 'i.fwid')
      .select(['i.tcid', 'c.fwmc', 'i.sl'])
      .orderBy('i.tcid')
      .orderBy('i.sort')
      .orderBy('i.fwid')
      .execute(),
  ]);
  return buildPackageIndex(rows, contents);
}
