import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from 'kysely';
import { refuseRootQueryInTransaction, transactionBegan, transactionEnded } from './transaction-scope.ts';

const STATEMENT_CACHE_SIZE = 500;

/** Waiters take the lock one after another, in the order they asked. */
class FifoLock {
  #held = false;
  readonly #waiters: Array<() => void> = [];

  async acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiters.push(resolve));
  }

  release(): void {
    const next = this.#waiters.shift();
    if (next) next();
    else this.#held = false;
  }
}

/**
 * The one better-sqlite3 connection, with its prepared statements kept by SQL text (least recently
 * used dropped first): the service runs the same few hundred queries over and over, and preparing
 * costs more than running them.
 */
class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(readonly file: SqliteDatabase.Database) {}

  #prepare(sql: string): SqliteDatabase.Statement {
    let statement = this.#statements.get(sql);
    if (statement) {
      this.#statements.delete(sql);
    } else {
      statement = this.file.prepare(sql);
      if (this.#statements.size >= STATEMENT_CACHE_SIZE)
        this.#statements.delete(this.#statements.keys().next().value!);
    }
    this.#statements.set(sql, statement);
    return statement;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // A statement being iterated is busy, so a stream gets a statement of its own.
    const statement = this.file.prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters as unknown[])) yield { rows: [row as R] };
  }
}

/**
 * Kysely's SQLite driver, with two changes: waiting queries queue in order (Kysely's own lock wakes
 * every waiter at each release, which costs more the more requests are in flight), and statements
 * are prepared once.
 */
class QueuedSqliteDriver implements Driver {
  readonly #lock = new FifoLock();
  readonly #connection: SqliteConnection;

  constructor(
    file: SqliteDatabase.Database,
    private readonly onDestroy: () => void,
  ) {
    this.#connection = new SqliteConnection(file);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    refuseRootQueryInTransaction();
    await this.#lock.acquire();
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    this.#lock.release();
  }

  /** Immediate: the write lock is taken at the start, so two writers never deadlock on upgrading. */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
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
    // SQLite rolls back by itself after some errors; a second rollback would hide the first error.
    if (this.#connection.file.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${quoteName(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${quoteName(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release ${quoteName(name)}`));
  }

  async destroy(): Promise<void> {
    this.onDestroy();
    this.#connection.file.close();
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** SQLite over one better-sqlite3 connection with an ordered queue and prepared-statement cache. */
export class QueuedSqliteDialect extends SqliteDialect {
  readonly #file: SqliteDatabase.Database;
  readonly #onDestroy: () => void;

  /** `onDestroy` runs when the Kysely instance is destroyed, before the file is closed. */
  constructor(file: SqliteDatabase.Database, onDestroy: () => void = () => {}) {
    super({ database: file });
    this.#file = file;
    this.#onDestroy = onDestroy;
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.#file, this.#onDestroy);
  }
}
