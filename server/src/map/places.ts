/** SQL of the gazetteer's places. */
import { type Expression, type Kysely, type SqlBool, sql } from 'kysely';
import type { MapBounds, MapPoint, PlaceKind } from '../../../contract/map.ts';
import type { Database } from '../db/schema.ts';
import type { PlaceTable } from '../db/tables/map.ts';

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

/** Places that pass the filter, in id order. */
export function findPlaces(db: Kysely<Database>, filter: PlaceFilter): Promise<PlaceRow[]> {
  let query = db.selectFrom('place').selectAll();
  const { text, kind, cityCode, cityCodes, districtCode, bounds } = filter;
  if (text !== undefined && kind !== undefined) {
    query = query.where((eb) => eb.or([eb('kind', '=', kind), nameOrAddressHolds(text)]));
  } else if (text !== undefined) {
    query = query.where(nameOrAddressHolds(text));
  } else if (kind !== undefined) {
    query = query.where('kind', '=', kind);
  }
  if (cityCode !== undefined) query = query.where('city_code', '=', cityCode);
  if (cityCodes !== undefined) {
    if (cityCodes.length === 0) return Promise.resolve([]);
    query = query.where('city_code', 'in', cityCodes);
  }
  if (districtCode !== undefined) query = query.where('district_code', '=', districtCode);
  if (bounds) {
    query = query.where('lat', '>=', bounds.south).where('lat', '<=', bounds.north);
    if (bounds.west <= bounds.east)
      query = query.where('lng', '>=', bounds.west).where('lng', '<=', bounds.east);
  }
  return query.orderBy('id').execute();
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
