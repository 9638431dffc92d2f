/** Reads the region tree (codes, names, centres) from the region table into a RegionIndex. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import '../reference/tables.ts';
import { RegionIndex } from './regions.ts';

export async function loadRegionIndex(db: Kysely<Database>): Promise<RegionIndex> {
  const rows = await db
    .selectFrom('region')
    .select(['code', 'parent', 'level', 'name', 'lng', 'lat'])
    .execute();
  return new RegionIndex(
    rows.map((r) => ({
      code: r.code,
      parent: r.parent,
      level: Number(r.level),
      name: r.name,
      centre: { lng: Number(r.lng), lat: Number(r.lat) },
    })),
  );
}
