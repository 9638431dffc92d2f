import { Kysely } from 'kysely';
import pg from 'pg';
import { OwnSchemaPostgresDialect } from './own-schema-introspector.ts';
import type { Database } from './schema.ts';
import { openSqlite } from './sqlite/open.ts';
import '../identity/tables.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Connection {
  db: Kysely<Database>;
  engine: Engine;
}

// COUNT(*) and other bigints arrive as text from pg; the counts this service makes fit a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens PostgreSQL when `databaseUrl` names one, else the embedded SQLite file under `dataDir`. */
export function connect(options: { dataDir: string; databaseUrl?: string }): Connection {
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    return {
      db: new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) }),
      engine: 'postgres',
    };
  }
  return { db: openSqlite(options.dataDir), engine: 'sqlite' };
}
