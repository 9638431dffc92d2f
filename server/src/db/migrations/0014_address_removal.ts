import type { Kysely } from 'kysely';

/**
 * Addresses are deleted by a flag, so the orders that name one keep it, and carry the order in
 * which their owner made them (addresses/tables.ts).
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('address')
    .addColumn('delete_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('address')
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
