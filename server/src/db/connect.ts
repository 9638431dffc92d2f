import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely } from 'kysely';
import pg from 'pg';
import { OwnSchemaPostgresDialect } from './own-schema-introspector.ts';
import type { Database } from './schema.ts';
import { QueuedSqliteDialect } from './sqlite-driver.ts';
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
  fs.mkdirSync(options.dataDir, { recursive: true });
  const filename = path.join(options.dataDir, 'kalvenor.db');
  const file = new SqliteDatabase(filename);
  const wal = file.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  // Durable commits without the process waiting on the disk: in WAL mode the driver syncs the WAL
  // after a commit that wrote (off the event loop, shared by the commits around it) before the
  // commit resolves, which is what FULL would do inside the COMMIT.
  file.pragma(wal ? 'synchronous = NORMAL' : 'synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // Savepoint journals in memory: each write of a commit group runs in a savepoint, whose journal
  // keeps the pages it changes until it ends. SQLite moves that journal to a temporary file past
  // 64 KiB, and an order's savepoint passes it: its writes then went through the file system.
  file.pragma('temp_store = MEMORY');
  const reader = new SqliteDatabase(filename, { readonly: true });
  reader.pragma('busy_timeout = 5000');
  const dialect = new QueuedSqliteDialect(file, {
    ...(wal && { walFile: `${filename}-wal` }),
    onDestroy: () => reader.close(),
  });
  const db = new Kysely<Database>({ dialect });
  readers.set(db, { file: reader, pendingSync: () => dialect.pendingSync() });
  return { db, engine: 'sqlite' };
}

/**
 * What a read on the embedded engine needs beside the writing connection: the read-only one, and
 * the WAL sync under way or queued (null when none runs), once which every commit that connection
 * can see is on disk.
 */
export interface SqliteReads {
  file: SqliteDatabase.Database;
  pendingSync: () => Promise<void> | null;
}

const readers = new WeakMap<Kysely<Database>, SqliteReads>();

/**
 * A second, read-only connection to the SQLite file, for the few synchronous look-ups that run on
 * every request (the session check). Under WAL it reads committed data beside the main connection,
 * without waiting for Kysely's single-connection queue. Undefined on PostgreSQL.
 */
export function sqliteReaderOf(db: Kysely<Database>): SqliteDatabase.Database | undefined {
  return readers.get(db)?.file;
}

/** The embedded engine's reads of `db` (undefined on PostgreSQL, whose commits are durable when they return). */
export function sqliteReadsOf(db: Kysely<Database>): SqliteReads | undefined {
  return readers.get(db);
}
