import type { Kysely } from 'kysely';

/**
 * A message of the outbox is claimed by the server that sends it, until a time after which a
 * server that finds it still there (its sender stopped) may claim it again.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('outbox').addColumn('claimed_until', 'text').execute();
}
