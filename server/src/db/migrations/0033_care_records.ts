/*
 * Creates a table of care records and a table of their photos, each with an index that returns one
 * group of rows in sort order. Records come first because photos reference them.
 */
import type { Kysely } from 'kysely';

/** What a team did for a customer on a day, with photos (appointments/care-tables.ts). */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // A deleted plan item or staff member only nulls jhmxid or fwryid and the record stays, but a
  // customer with records cannot be deleted.
  await db.schema
    .createTable('care_record')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('xzid', 'text', (c) => c.notNull().references('service_team.id').onDelete('cascade'))
    .addColumn('khid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('jhmxid', 'text', (c) => c.references('service_plan_item.id').onDelete('set null'))
    .addColumn('fwsj', 'text', (c) => c.notNull())
    .addColumn('sssj', 'text', (c) => c.notNull())
    .addColumn('fwryid', 'text', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('jhnrmc', 'text', (c) => c.notNull())
    .addColumn('jhmxbt', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Not unique, so two records of one day may share a sort value.
  await db.schema
    .createIndex('care_record_day')
    .on('care_record')
    .columns(['xzid', 'khid', 'fwsj', 'sort'])
    .execute();
  // Deleting a team reaches these rows too, by way of care_record.
  await db.schema
    .createTable('care_record_photo')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jlid', 'text', (c) => c.notNull().references('care_record.id').onDelete('cascade'))
    .addColumn('fjlj', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('care_record_photo_record')
    .on('care_record_photo')
    .columns(['jlid', 'sort'])
    .execute();
}
