import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import type { Engine } from './connect.ts';
import { MIGRATIONS } from './migrations/index.ts';
import type { Database } from './schema.ts';

/** Brings the database to the latest migration; throws with the failing migration's name. */
export async function migrateToLatest(
  db: Kysely<Database>,
  engine: Engine,
  migrations: Readonly<Record<string, Migration>> = MIGRATIONS,
): Promise<void> {
  // On PostgreSQL the migration tables live in the connection's own schema, not in any schema of the database.
  const schema =
    engine === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => ({ ...migrations }) },
    // Features number their migrations in ranges of their own and may land in any order: a
    // database that ran a later-numbered one still takes an earlier one that arrives after it.
    allowUnorderedMigrations: true,
    ...(schema !== undefined && { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}
