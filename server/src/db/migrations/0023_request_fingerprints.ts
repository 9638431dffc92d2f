import type { Kysely } from 'kysely';

/**
 * A kept request key carries what the request asked (writes/request-keys.ts), so that the key
 * sent with other parameters is refused instead of answered. Keys kept before have none ('').
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('request_key')
    .addColumn('fingerprint', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
