import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * A venue booking's expected hours may be a fraction (1.5 hours). SQLite keeps a fraction in an
 * integer column as it is; PostgreSQL's column takes another type.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter)
    await sql`ALTER TABLE appointment ALTER COLUMN sjd TYPE double precision`.execute(db);
}
