import type { Kysely } from 'kysely';

/**
 * A buyer's orders are paged newest first with the id as tie-break: with the id in the index a
 * page is read in index order, without sorting all of the buyer's orders first.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('service_order_buyer').execute();
  await db.schema
    .createIndex('service_order_buyer')
    .on('service_order')
    .columns(['gmrid', 'delete_flag', 'cdate', 'id'])
    .execute();
}
