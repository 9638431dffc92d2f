/** Reads the region tree (codes, names, centres) from the region table into a RegionIndex. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { RegionIndex, type RegionRecord } from './regions.ts';

interface RegionRow {
  code: string;
  parent: string | null;
  level: number;
  name: string;
  lng: number | null;
  lat: number | null;
}

export async function loadRegionIndex(db: Kysely<Database>): Promise<RegionIndex> {
  // The region table belongs to the catalogue; only these columns are read.
  const rows = (await (db as unknown as Kysely<{ region: RegionRow }>)
    .selectFrom('region')
    .select(['code', 'parent', 'level', 'name', 'lng', 'lat'])
    .execute()) as RegionRow[];
  return new RegionIndex(rows.map(toRecord));
}

function toRecord(row: RegionRow): RegionRecord {
  const centre = row.lng != null && row.lat != null ? { lng: Number(row.lng), lat: Number(row.lat) } : null;
  return { code: row.code, parent: row.parent, level: Number(row.level), name: row.name, centre };
}
