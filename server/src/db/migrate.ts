import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import type { Engine } from './connect.ts';
import { MIGRATIONS } from './migrations/index.ts';
import type { Database } from './schema.ts';

async function migratorOf(
  db: Kysely<Database>,
  engine: Engine,
  migrations: Readonly<Record<string, Migration>>,
): Promise<Migrator> {
  // On PostgreSQL the migration tables live in the connection's own schema, not in any schema of the database.
  const schema =
    engine === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async () => ({ ...migrations }) },
    // Features number their migrations in ranges of their own and may land in any order: a
    // database that ran a later-numbered one still takes an earlier one that arrives after it.
    allowUnorderedMigrations: true,
    ...(schema !== undefined && { migrationTableSchema: schema }),
  });
}

/**
 * Brings the database to the latest migration; answers how many it ran, and throws with the
 * failing migration's name.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  engine: Engine,
  migrations: Readonly<Record<string, Migration>> = MIGRATIONS,
): Promise<number> {
  const migrator = await migratorOf(db, engine, migrations);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
  return results?.length ?? 0;
}

/** Names of the migrations this server has that the database has not run (readiness). */
export async function pendingMigrations(
  db: Kysely<Database>,
  engine: Engine,
  migrations: Readonly<Record<string, Migration>> = MIGRATIONS,
): Promise<string[]> {
  const migrator = await migratorOf(db, engine, migrations);
  return (await migrator.getMigrations()).filter((m) => m.executedAt === undefined).map((m) => m.name);
}

/**
 * Runs `start` (the migrations, the demo data of an empty database) while no other server of the
 * same database schema does. On PostgreSQL that is a session advisory lock on one connection,
 * which `start` is handed: servers starting together wait here for the first to finish, then find
 * nothing left to do. A server that dies holding it loses its connection and with it the lock.
 * The embedded engine's file belongs to one process, so it runs `start` as it is.
 */
export async function underStartLock<T>(
  db: Kysely<Database>,
  engine: Engine,
  start: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (engine !== 'postgres') return start(db);
  return db.connection().execute(async (connection) => {
    const key = sql`hashtext('kalvenor start ' || current_schema())`;
    await sql`select pg_advisory_lock(${key})`.execute(connection);
    try {
      return await start(connection);
    } finally {
      // A connection that broke took the lock with it.
      await sql`select pg_advisory_unlock(${key})`.execute(connection).catch(() => {});
    }
  });
}
