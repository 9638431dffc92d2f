/**
 * Opens the embedded engine: the SQLite file under the data folder with its writing connection
 * (commit groups, the WAL sync, the checkpoint worker; dialect.ts) and its read-only connection
 * (reads.ts), behind Kysely.
 */
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely } from 'kysely';
import type { Database } from '../schema.ts';
import { noteTableWrite, reportsAllWrites } from '../table-writes.ts';
import { QueuedSqliteDialect } from './dialect.ts';
import { keepReads } from './reads.ts';

export function openSqlite(dataDir: string): Kysely<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const filename = path.join(dataDir, 'kalvenor.db');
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
    onWrite: noteTableWrite,
    onDestroy: () => reader.close(),
  });
  const db = new Kysely<Database>({ dialect });
  keepReads(db, reader, () => dialect.pendingSync());
  reportsAllWrites(db);
  return db;
}
