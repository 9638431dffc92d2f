import type { Kysely } from 'kysely';

/**
 * A relative link is pending until the relative's code confirms it (relatives/links.ts); the
 * links made before stay linked. The relatives find who linked them by `relative_id`.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('customer_relative')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('linked'))
    .execute();
  await db.schema
    .createIndex('customer_relative_relative')
    .on('customer_relative')
    .column('relative_id')
    .execute();
}
