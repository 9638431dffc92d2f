import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The tables of photos kept per record: `jlid` the record, `fjlj` the file, in `sort` order. */
export type RecordPhotoTable = 'service_record_photo' | 'care_record_photo';

/** The file ids of each record's photos, in their order; records without photos are absent. */
export async function photosOfRecords(
  db: Kysely<Database>,
  table: RecordPhotoTable,
  recordIds: readonly string[],
): Promise<Map<string, string[]>> {
  const photos = new Map<string, string[]>();
  if (recordIds.length === 0) return photos;
  const rows = await (db as Kysely<Pick<Database, 'service_record_photo'>>)
    .selectFrom(table as 'service_record_photo')
    .select(['jlid', 'fjlj'])
    .where('jlid', 'in', recordIds)
    .orderBy('jlid')
    .orderBy('sort')
    .execute();
  for (const row of rows) {
    const list = photos.get(row.jlid);
    if (list) list.push(row.fjlj);
    else photos.set(row.jlid, [row.fjlj]);
  }
  return photos;
}
