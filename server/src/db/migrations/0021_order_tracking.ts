/*
 * Builds the tables that hang off service_order, parents before children because PostgreSQL
 * refuses a reference to a table that does not exist yet. With foreign keys enforced, deleting an
 * order cascades to its refund request and dispatches, then through service_record to
 * service_record_photo. The last step replaces an index on the existing review table, so it
 * depends on the rows already there.
 */
import type { Kysely } from 'kysely';

/**
 * What follows an order: refund requests (one per order), dispatched jobs, their service records
 * and the records' photos (orders/tracking-tables.ts); one review per order.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // The unique ddid makes a second request for the same order fail on insert. khid has no delete
  // action, so a customer cannot be deleted while a request still names them.
  await db.schema
    .createTable('refund_request')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ddid', 'text', (c) => c.notNull().unique().references('service_order.id').onDelete('cascade'))
    .addColumn('khid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('tdzt', 'text', (c) => c.notNull())
    .addColumn('tdyy', 'text', (c) => c.notNull())
    .addColumn('shzt', 'text', (c) => c.notNull())
    .addColumn('tkshz', 'text', (c) => c.notNull())
    .addColumn('tkje', 'integer')
    .addColumn('cdate', 'text', (c) => c.notNull())
    .addColumn('shsj', 'text')
    .execute();
  await db.schema
    .createIndex('refund_request_customer')
    .on('refund_request')
    .columns(['khid', 'cdate'])
    .execute();

  // Deleting the order line or staff member only nulls mxid or jdrid; the job stays, with its own
  // fwmc and fwid.
  await db.schema
    .createTable('dispatch')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ddid', 'text', (c) => c.notNull().references('service_order.id').onDelete('cascade'))
    .addColumn('mxid', 'text', (c) => c.references('order_line.id').onDelete('set null'))
    .addColumn('fwmc', 'text', (c) => c.notNull())
    .addColumn('fwid', 'text', (c) => c.notNull())
    .addColumn('tpzsurl', 'text', (c) => c.notNull())
    .addColumn('jdrid', 'text', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('pdzt', 'text', (c) => c.notNull())
    .addColumn('fwsj', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dispatch_order').on('dispatch').columns(['ddid', 'cdate']).execute();

  await db.schema
    .createTable('service_record')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('pdid', 'text', (c) => c.notNull().references('dispatch.id').onDelete('cascade'))
    .addColumn('fwzt', 'text', (c) => c.notNull())
    .addColumn('jlsj', 'text', (c) => c.notNull())
    .addColumn('fwsm', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // The pair is not unique: records of one dispatch with equal sort values are accepted, in no
  // defined order.
  await db.schema
    .createIndex('service_record_dispatch')
    .on('service_record')
    .columns(['pdid', 'sort'])
    .execute();

  await db.schema
    .createTable('service_record_photo')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jlid', 'text', (c) => c.notNull().references('service_record.id').onDelete('cascade'))
    .addColumn('fjlj', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Leading with jlid also lets a cascading delete find a record's photos without scanning the
  // table.
  await db.schema
    .createIndex('service_record_photo_record')
    .on('service_record_photo')
    .columns(['jlid', 'sort'])
    .execute();

  // Dropped first because the new index reuses the name.
  await db.schema.dropIndex('review_order').execute();
  // Fails if two existing reviews share a ddid.
  await db.schema.createIndex('review_order').on('review').column('ddid').unique().execute();
}
