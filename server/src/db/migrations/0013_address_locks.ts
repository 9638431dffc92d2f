import type { Kysely } from 'kysely';

/** One lock row per limited action and client address (accounts/tables.ts). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('address_lock')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('touched_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('address_lock_pk', ['kind', 'address'])
    .execute();
}
