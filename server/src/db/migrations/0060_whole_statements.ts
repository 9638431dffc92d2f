import { type Kysely, sql } from 'kysely';

/**
 * `abort_unless(condition)` on PostgreSQL: ends the statement it is part of with the error
 * "KV001" unless the condition holds, which undoes every write of that statement. A write made of
 * several inserts in one statement (data-modifying CTEs) ends with it, so that it is whole or not
 * at all. The embedded engine has no such statements and gets nothing.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL has version(), SQLite has not (and a failed statement does not end its transaction).
  const postgres = await sql`select version()`.execute(db).then(
    () => true,
    () => false,
  );
  if (!postgres) return;
  await sql`
    create or replace function abort_unless(condition boolean) returns boolean language plpgsql as $$
    begin
      if condition is not true then
        raise exception 'a part of the statement found nothing to write' using errcode = 'KV001';
      end if;
      return true;
    end $$`.execute(db);
}
