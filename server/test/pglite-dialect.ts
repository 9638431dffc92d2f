/**
 * PostgreSQL in process (PGlite, PostgreSQL compiled to WebAssembly) behind Kysely, so that the
 * tests that run on both engines run on PostgreSQL on any machine. One connection, taken in turn
 * like the embedded SQLite's; the PostgreSQL server of `.ci/run` stays the engine of concurrency.
 */
import { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
} from 'kysely';
import type { Connection } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import {
  refuseRootQueryInTransaction,
  transactionBegan,
  transactionEnded,
} from '../src/db/transaction-scope.ts';

class PgliteConnection implements DatabaseConnection {
  constructor(readonly pg: PGlite) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.pg.query<R>(compiled.sql, compiled.parameters as unknown[]);
    return { rows: result.rows, numAffectedRows: BigInt(result.affectedRows ?? 0) };
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not offered on PGlite');
  }
}

class PgliteDriver implements Driver {
  readonly #connection: PgliteConnection;
  #queue: Promise<void> = Promise.resolve();
  #release: (() => void) | null = null;

  constructor(pg: PGlite) {
    this.#connection = new PgliteConnection(pg);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    refuseRootQueryInTransaction();
    const previous = this.#queue;
    let release!: () => void;
    this.#queue = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    this.#release = release;
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    const release = this.#release;
    this.#release = null;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
    transactionBegan();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('commit'));
    } finally {
      transactionEnded();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    transactionEnded();
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    await this.#connection.pg.close();
  }
}

class PgliteDialect implements Dialect {
  constructor(readonly pg: PGlite) {}
  createAdapter = () => new PostgresAdapter();
  createDriver = () => new PgliteDriver(this.pg);
  createQueryCompiler = () => new PostgresQueryCompiler();
  createIntrospector = (db: Kysely<unknown>) => new PostgresIntrospector(db);
}

const open = (pg: PGlite) => new Kysely<Database>({ dialect: new PgliteDialect(pg) });

/** A database migrated once per test process, copied for every server (migrating costs seconds). */
let template: Promise<File | Blob> | undefined;

function migratedTemplate(): Promise<File | Blob> {
  template ??= (async () => {
    const pg = new PGlite();
    const db = open(pg);
    await migrateToLatest(db, 'postgres');
    const dump = await pg.dumpDataDir('none');
    await db.destroy();
    return dump;
  })();
  return template;
}

/** A fresh PostgreSQL database in memory, migrated, holding no data. */
export async function pgliteConnection(): Promise<Connection> {
  const pg = new PGlite({ loadDataDir: await migratedTemplate() });
  return { db: open(pg), engine: 'postgres' };
}
