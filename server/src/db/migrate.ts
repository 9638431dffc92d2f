import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { importFolder } from '../folders.ts';
import type { Engine } from './connect.ts';
import type { Database } from './schema.ts';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^\d{4}_[\w-]+\.(ts|js)$/;

/** Every numbered file of db/migrations/, by name. */
class FolderMigrations implements MigrationProvider {
  constructor(private readonly folder: string) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const { name, module } of await importFolder(this.folder, (n) => MIGRATION_FILE.test(n))) {
      if (typeof module.up !== 'function') throw new Error(`Migration ${name} exports no up()`);
      migrations[name.replace(/\.(ts|js)$/, '')] = module as unknown as Migration;
    }
    return migrations;
  }
}

/** Brings the database to the latest migration; throws with the failing migration's name. */
export async function migrateToLatest(
  db: Kysely<Database>,
  engine: Engine,
  folder = MIGRATIONS_DIR,
): Promise<void> {
  // On PostgreSQL the migration tables live in the connection's own schema, not in any schema of the database.
  const schema =
    engine === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new FolderMigrations(folder),
    ...(schema !== undefined && { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}
