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

export interface ConnectOptions {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL: longest wait for a connection (default 5 s); a request past it fails as busy. */
  databaseConnectTimeoutMs?: number;
  /** PostgreSQL: a connection broke (the database restarted, or ended it); this only tells of it. */
  onConnectionLost?: (error: Error) => void;
}

/** Opens PostgreSQL when `databaseUrl` names one, else the embedded SQLite file under `dataDir`. */
export function connect(options: ConnectOptions): Connection {
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      connectionTimeoutMillis: options.databaseConnectTimeoutMs ?? 5000,
      keepAlive: true,
    });
    // A connection breaks when the database restarts or ends it, idle in the pool or in use (its
    // query then fails, and the request with it). Each connection tells of it once; the pool
    // drops a broken one and opens a new one when asked.
    pool.on('connect', (client) => client.on('error', (error) => options.onConnectionLost?.(error)));
    pool.on('error', () => {});
    return {
      db: new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) }),
      engine: 'postgres',
    };
  }
  return { db: openSqlite(options.dataDir), engine: 'sqlite' };
}
