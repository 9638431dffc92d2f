/*
 * Adds an outgoing message table, stored answers keyed by request, and a version counter for the
 * providers. The counter's table and row must exist before 0012, whose triggers update them.
 */
import type { Kysely } from 'kysely';

/** The write path's tables (see writes/tables.ts); conventions of 0001. */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key is per customer: A and B may both use "k1", but a second "k1" from A is refused, even
  // when two requests race.
  await db.schema
    .createTable('request_key')
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('resource_id', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_key_pk', ['customer_id', 'request_key'])
    .execute();
  await db.schema.createIndex('request_key_created').on('request_key').column('created_at').execute();

  await db.schema
    .createTable('change_stamp')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // The triggers of 0012 only update, so without this row they would change nothing and the
  // version would never move.
  await db
    .insertInto('change_stamp')
    .values([{ name: 'providers', version: 0 }])
    .execute();
}
