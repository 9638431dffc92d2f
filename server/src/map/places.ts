/** SQL of the gazetteer's places. */
import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from 'kysely';
import type { MapBounds, MapPoint, PlaceKind } from '../../../contract/map.ts';
import type { Database } from '../db/schema.ts';
import type { PlaceTable } from './tables.ts';

export type PlaceRow = PlaceTable;

/** A LIKE pattern that finds `text` anywhere, with LIKE's own characters taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function nameOrAddressHolds(text: string): Expression<SqlBool> {
  const pattern = containing(text);
  return sql<SqlBool>`(name like ${pattern} escape '\\' or address like ${pattern} escape '\\')`;
}

/** Places whose name or address is exactly `text`. */
export function placesNamed(db: Kysely<Database>, text: string): Promise<PlaceRow[]> {
  return db
    .selectFrom('place')
    .selectAll()
    .where((eb) => eb.or([eb('name', '=', text), eb('address', '=', text)]))
    .orderBy('id')
    .limit(20)
    .execute();
}

export interface PlaceFilter {
  /** Name or address holds this text. */
  text?: string;
  /** Of this kind, or (with `text`) either. */
  kind?: PlaceKind;
  cityCode?: string;
  /** In one of these cities; none at all for an empty list. */
  cityCodes?: string[];
  districtCode?: string;
  /** Within these bounds (a box around a point for nearby search). */
  bounds?: MapBounds;
}

type PlaceConditions = ExpressionBuilder<Database, 'place'>;

const within = (eb: PlaceConditions, b: MapBounds): Expression<SqlBool> =>
  eb.and([
    eb('lat', '>=', b.south),
    eb('lat', '<=', b.north),
    ...(b.west <= b.east ? [eb('lng', '>=', b.west), eb('lng', '<=', b.east)] : []),
  ]);

function passing(eb: PlaceConditions, filter: PlaceFilter): Expression<SqlBool> {
  const { text, kind, cityCode, cityCodes, districtCode, bounds } = filter;
  const all: Expression<SqlBool>[] = [];
  if (text !== undefined && kind !== undefined)
    all.push(eb.or([eb('kind', '=', kind), nameOrAddressHolds(text)]));
  else if (text !== undefined) all.push(nameOrAddressHolds(text));
  else if (kind !== undefined) all.push(eb('kind', '=', kind));
  if (cityCode !== undefined) all.push(eb('city_code', '=', cityCode));
  if (cityCodes !== undefined)
    all.push(cityCodes.length > 0 ? eb('city_code', 'in', cityCodes) : sql<SqlBool>`1 = 0`);
  if (districtCode !== undefined) all.push(eb('district_code', '=', districtCode));
  if (bounds) all.push(within(eb, bounds));
  return eb.and(all);
}

export interface PlaceOrder {
  /** Nearest to this point first (by a flat-earth measure, which orders nearby places right). */
  near: MapPoint;
  /** Places within these bounds before all others. */
  inViewFirst?: MapBounds;
  limit?: number;
}

/** Squared degrees of latitude between a place and `p`, longitudes shrunk to the latitude. */
function flatDistance(p: MapPoint) {
  const shrink = Math.cos((p.lat * Math.PI) / 180);
  return sql<number>`((lng - ${p.lng}) * ${shrink}) * ((lng - ${p.lng}) * ${shrink}) + (lat - ${p.lat}) * (lat - ${p.lat})`;
}

/** Places that pass the filter: in id order, or nearest first. */
export function findPlaces(
  db: Kysely<Database>,
  filter: PlaceFilter,
  order?: PlaceOrder,
): Promise<PlaceRow[]> {
  let query = db
    .selectFrom('place')
    .selectAll()
    .where((eb) => passing(eb, filter));
  if (!order) return query.orderBy('id').execute();
  const { near, inViewFirst, limit } = order;
  if (inViewFirst)
    query = query.orderBy((eb) => eb.case().when(within(eb, inViewFirst)).then(0).else(1).end());
  query = query.orderBy(flatDistance(near)).orderBy('id');
  return (limit === undefined ? query : query.limit(limit)).execute();
}

export async function countPlaces(db: Kysely<Database>, filter: PlaceFilter): Promise<number> {
  const row = await db
    .selectFrom('place')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => passing(eb, filter))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const METRES_PER_DEGREE = 111_195;

/** A box that holds every point within `radius` metres of `centre` (west > east never happens). */
export function boxAround(centre: MapPoint, radius: number): MapBounds {
  const dLat = radius / METRES_PER_DEGREE;
  const cosLat = Math.cos((Math.min(89, Math.abs(centre.lat)) * Math.PI) / 180);
  const dLng = radius / (METRES_PER_DEGREE * cosLat);
  const west = centre.lng - dLng;
  const east = centre.lng + dLng;
  const crossesAntimeridian = west < -180 || east > 180;
  return {
    south: centre.lat - dLat,
    north: centre.lat + dLat,
    west: crossesAntimeridian ? -180 : west,
    east: crossesAntimeridian ? 180 : east,
  };
}

export async function insertPlaces(db: Kysely<Database>, rows: PlaceRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 100) {
    await db
      .insertInto('place')
      .values(rows.slice(i, i + 100))
      .execute();
  }
}
