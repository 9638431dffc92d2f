import { type Kysely, sql } from 'kysely';

/**
 * Every write to the providers, their types and scopes, services and package contents bumps the
 * "providers" change stamp in the writing transaction (a trigger, so no write can forget it). A
 * server's in-memory provider and package indexes compare that one number instead of summing the
 * tables, so checking them costs the same at 100 providers as at 100,000.
 */
const TABLES = ['provider', 'provider_type', 'provider_scope', 'service', 'package_item'] as const;

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL has version(), SQLite has not (and a failed statement does not end its transaction).
  const postgres = await sql`select version()`.execute(db).then(
    () => true,
    () => false,
  );
  if (postgres) {
    await sql`
      create or replace function bump_providers_stamp() returns trigger language plpgsql as $$
      begin
        update change_stamp set version = version + 1 where name = 'providers';
        return null;
      end $$`.execute(db);
    for (const table of TABLES) {
      await sql`
        create trigger ${sql.raw(`${table}_stamp`)}
        after insert or update or delete on ${sql.table(table)}
        for each statement execute function bump_providers_stamp()`.execute(db);
    }
    return;
  }
  for (const table of TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`
        create trigger ${sql.raw(`${table}_stamp_${event}`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update change_stamp set version = version + 1 where name = 'providers';
        end`.execute(db);
    }
  }
}
