import fs from 'node:fs';
import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from 'kysely';
import { refuseRootQueryInTransaction, transactionBegan, transactionEnded } from '../transaction-scope.ts';
import { WalCheckpoints } from './wal-checkpoints.ts';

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

  /** Takes the lock next, ahead of those already waiting. */
  async acquireNext(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiters.unshift(resolve));
  }

  get held(): boolean {
    return this.#held;
  }

  /** How many wait for the lock. */
  get waiting(): number {
    return this.#waiters.length;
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
class SqliteConnection {
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(
    readonly file: SqliteDatabase.Database,
    /** Hears of each statement that may have written, once it ran. */
    private readonly onWrite: (compiled: CompiledQuery) => void,
  ) {}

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

  /** Runs one statement; `wrote` says whether it may have changed the file. */
  run<R>(compiled: CompiledQuery): { result: QueryResult<R>; wrote: boolean } {
    const statement = this.#prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) {
      const rows = statement.all(parameters) as R[];
      if (!statement.readonly) this.onWrite(compiled);
      return { result: { rows }, wrote: !statement.readonly };
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    if (!statement.readonly) this.onWrite(compiled);
    return {
      result: { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] },
      wrote: !statement.readonly,
    };
  }

  *stream<R>(compiled: CompiledQuery): IterableIterator<QueryResult<R>> {
    // A statement being iterated is busy, so a stream gets a statement of its own.
    const statement = this.file.prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters as unknown[])) yield { rows: [row as R] };
  }
}

/**
 * Makes what was committed to the WAL durable: one fdatasync of the WAL file covers every commit
 * written before it began, so the commits that end while one runs share the next. It runs on
 * libuv's thread pool, so the event loop (and the next transactions) go on meanwhile. This is
 * the sync that synchronous = FULL would run inside every COMMIT, blocking the process.
 */
class WalSync {
  #fd: number | null = null;
  #running: Promise<void> | null = null;
  #next: Promise<void> | null = null;

  constructor(private readonly path: string) {}

  /** Resolves once everything committed before the call is on disk. */
  durable(): Promise<void> {
    if (this.#running === null) {
      this.#running = this.#sync().finally(() => {
        this.#running = null;
      });
      return this.#running;
    }
    this.#next ??= this.#running
      .catch(() => {})
      .then(() => {
        this.#next = null;
        return this.durable();
      });
    return this.#next;
  }

  /** The sync under way or queued, if any: once it settles, every commit so far is on disk. */
  pending(): Promise<void> | null {
    return this.#next ?? this.#running;
  }

  close(): void {
    if (this.#fd !== null) fs.closeSync(this.#fd);
    this.#fd = null;
  }

  #sync(): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        // The WAL keeps its file while the connection is open; a new one (same name, new inode)
        // is opened afresh rather than syncing the old.
        if (this.#fd !== null && fs.fstatSync(this.#fd).ino !== fs.statSync(this.path).ino) this.close();
        this.#fd ??= fs.openSync(this.path, 'r');
      } catch (error) {
        reject(error);
        return;
      }
      fs.fdatasync(this.#fd, (error) => (error ? reject(error) : resolve()));
    });
  }
}

/** One hold of the connection, from its acquiring to its release. */
class Lease implements DatabaseConnection {
  /** Whether the transaction on this hold changed anything (its commit must reach the disk). */
  wrote = false;
  /** Released early: its commit waits for the disk after handing the connection on. */
  handedOn = false;
  inTransaction = false;
  /** Read outside a transaction: what it saw may be a commit whose sync still runs. */
  read = false;

  constructor(
    readonly connection: SqliteConnection,
    private readonly wal: WalSync | undefined,
    private readonly checkpoints: WalCheckpoints | undefined,
    /** Commits the writes of the transactions before this hold, if any are still open. */
    private readonly endGroup: () => void,
  ) {}

  /** Runs a statement of the transaction this hold runs, at once. */
  readonly runHeld = (compiled: CompiledQuery): QueryResult<unknown> => {
    const { result, wrote } = this.connection.run<unknown>(compiled);
    if (wrote) this.wrote = true;
    return result;
  };

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction) return this.runHeld(compiled) as QueryResult<R>;
    this.endGroup();
    const { result, wrote } = this.connection.run<R>(compiled);
    if (wrote && this.wal) {
      // A write outside a transaction commits by itself: durable before it answers.
      this.checkpoints?.wrote();
      await this.wal.durable();
    } else if (!wrote) this.read = true;
    return result;
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!this.inTransaction) {
      this.endGroup();
      this.read = true;
    }
    yield* this.connection.stream<R>(compiled);
  }
}

/**
 * At most this many transactions share one commit. It bounds how long the first of a group waits
 * for the last; below the number of writes in flight it only splits the commits (at 16, with 50
 * requests in flight, a group averaged 10 writes and every payment paid 17 µs of WAL writes at
 * commit, at 64 about 12).
 */
export const GROUP_LIMIT = 64;

/**
 * Transactions that ran one after another inside one SQLite transaction, each in a savepoint of
 * its own, and commit together: `settled` once their commit is on disk (or failed).
 */
class Group {
  size = 0;
  wrote = false;
  readonly settled: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.settled = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Its members hear of a failure; a group none of whose members committed has no one to tell.
    this.settled.catch(() => {});
  }
}

/** The savepoint of each transaction in a group. */
const WRITE_SAVEPOINT = 'kalvenor_write';

/**
 * Kysely's SQLite driver, with four changes: waiting queries queue in order (Kysely's own lock
 * wakes every waiter at each release, which costs more the more requests are in flight),
 * statements are prepared once, transactions commit in groups, and, given the WAL file
 * (`walFile`, with synchronous = NORMAL), a commit that wrote waits for its WAL sync, shared with
 * the commits around it: no caller hears of a commit before it is on disk, as with
 * synchronous = FULL, but the process does not stand still for the disk at every commit.
 *
 * Group commit: while other transactions wait for the connection, a transaction that ends hands
 * the connection on without committing; the next one runs in the same SQLite transaction, in a
 * savepoint of its own (a refusal rolls back to it, undoing that transaction's writes only), and
 * the group commits once no transaction waits, at GROUP_LIMIT transactions, or before the
 * connection serves anything else. Each transaction resolves when the group's commit is on disk;
 * should that commit fail, every transaction of the group fails, none having been answered. The
 * WAL pages that the transactions share (the ends of tables and indexes that grow) are then
 * written once per group instead of once per transaction.
 */
class QueuedSqliteDriver implements Driver {
  readonly #lock = new FifoLock();
  readonly #connection: SqliteConnection;
  readonly #wal: WalSync | undefined;
  readonly #checkpoints: WalCheckpoints | undefined;
  /** The transactions committed into the open SQLite transaction (null: none is open). */
  #group: Group | null = null;
  #commitScheduled = false;
  readonly #endGroup = () => {
    if (this.#group) this.#commitGroup();
  };

  constructor(
    file: SqliteDatabase.Database,
    walFile: string | undefined,
    onWrite: (compiled: CompiledQuery) => void,
    private readonly onDestroy: () => void,
  ) {
    this.#connection = new SqliteConnection(file, onWrite);
    this.#wal = walFile === undefined ? undefined : new WalSync(walFile);
    if (walFile !== undefined) {
      // Checkpoints run in the worker; should it fail, SQLite checkpoints by itself again.
      file.pragma('wal_autocheckpoint = 0');
      this.#checkpoints = new WalCheckpoints(
        file.name,
        (work) => this.#holdingWriters(work),
        () => file.open && file.pragma('wal_autocheckpoint = 1000'),
      );
    }
  }

  async init(): Promise<void> {}

  /** Runs `work` between two transactions, ahead of those waiting. */
  async #holdingWriters(work: () => Promise<void>): Promise<void> {
    await this.#lock.acquireNext();
    try {
      this.#endGroup();
      await work();
    } finally {
      this.#release();
    }
  }

  /**
   * Hands the connection on. A full group commits first; one that no transaction waits to join
   * commits at the end of this turn of the event loop, so that the requests that arrived with it
   * may still join.
   */
  #release(): void {
    const group = this.#group;
    if (group && group.size >= GROUP_LIMIT) this.#commitGroup();
    else if (group && this.#lock.waiting === 0 && !this.#commitScheduled) {
      this.#commitScheduled = true;
      setImmediate(() => {
        this.#commitScheduled = false;
        // The group open now (this one, or a later one that this call was to commit as well): a
        // transaction that holds the connection commits it, or asks for this again, as it ends.
        if (this.#group && !this.#lock.held) this.#commitGroup();
      });
    }
    this.#lock.release();
  }

  #commitGroup(): void {
    const group = this.#group!;
    this.#group = null;
    try {
      this.#connection.run(CompiledQuery.raw('commit'));
    } catch (error) {
      if (this.#connection.file.inTransaction) this.#connection.run(CompiledQuery.raw('rollback'));
      group.reject(error);
      return;
    }
    if (!group.wrote || !this.#wal) {
      // What it read may have been committed by a group whose sync still runs.
      this.#afterPendingSync(group.resolve, group.reject);
      return;
    }
    this.#checkpoints?.wrote();
    this.#wal.durable().then(group.resolve, group.reject);
  }

  /** Runs `done` once every commit so far is on disk (at once when no sync is under way). */
  #afterPendingSync(done: () => void, failed: (error: unknown) => void): void {
    const pending = this.pendingSync();
    if (pending) pending.then(done, failed);
    else done();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    refuseRootQueryInTransaction();
    await this.#lock.acquire();
    return new Lease(this.#connection, this.#wal, this.#checkpoints, this.#endGroup);
  }

  /**
   * A read outside a transaction resolves once every commit it may have seen is on disk, as a
   * commit does: no one hears of data that a crash could still undo. It waits with the
   * connection free for the next transaction.
   */
  async releaseConnection(lease: DatabaseConnection): Promise<void> {
    const hold = lease as Lease;
    if (!hold.handedOn) this.#release();
    if (hold.read) await this.pendingSync();
  }

  /** The sync under way or queued, if any: once it settles, every commit so far is on disk. */
  pendingSync(): Promise<void> | null {
    return this.#wal?.pending() ?? null;
  }

  /** Immediate: the write lock is taken at the start, so two writers never deadlock on upgrading. */
  async beginTransaction(lease: DatabaseConnection): Promise<void> {
    if (!this.#group) {
      this.#connection.run(CompiledQuery.raw('begin immediate'));
      this.#group = new Group();
    }
    this.#connection.run(CompiledQuery.raw(`savepoint ${WRITE_SAVEPOINT}`));
    (lease as Lease).inTransaction = true;
    transactionBegan((lease as Lease).runHeld);
  }

  async commitTransaction(lease: DatabaseConnection): Promise<void> {
    const hold = lease as Lease;
    const group = this.#group!;
    try {
      this.#connection.run(CompiledQuery.raw(`release ${WRITE_SAVEPOINT}`));
    } finally {
      transactionEnded();
    }
    hold.inTransaction = false;
    group.size++;
    if (hold.wrote) group.wrote = true;
    // In the group: the next transaction may start while this one waits for the group's commit.
    hold.handedOn = true;
    this.#release();
    await group.settled;
  }

  async rollbackTransaction(lease: DatabaseConnection): Promise<void> {
    const hold = lease as Lease;
    // In its group already, whose commit failed: there is nothing left to undo (and the
    // connection is not its own any more).
    if (hold.handedOn) return;
    hold.inTransaction = false;
    transactionEnded();
    const group = this.#group;
    // SQLite rolls back by itself after some errors (a second rollback would hide the first
    // error): the writes of the group's earlier transactions went with it.
    if (!this.#connection.file.inTransaction) {
      this.#group = null;
      group?.reject(new Error('rolled back with a later transaction of its commit group, which failed'));
      return;
    }
    this.#connection.run(CompiledQuery.raw(`rollback to ${WRITE_SAVEPOINT}`));
    this.#connection.run(CompiledQuery.raw(`release ${WRITE_SAVEPOINT}`));
    // A refusal may rest on what it read: the writes of the group's earlier transactions, or
    // commits whose sync still runs (a repeated request key answers the first use's kept answer).
    // It is answered once those are on disk, and fails with them should their commit fail.
    hold.handedOn = true;
    this.#release();
    if (group && group.size > 0) {
      await group.settled;
      return;
    }
    await new Promise<void>((resolve, reject) => this.#afterPendingSync(resolve, reject));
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
    // A checkpoint pass under way may wait for the writers: it ends first.
    await this.#checkpoints?.close();
    // The transaction running, and those queued, end next: a close never commits half of one.
    await this.#lock.acquire();
    this.#endGroup();
    // The syncs of the last commits end before the file closes (closing it removes the WAL, which
    // a sync still to start would find gone, failing commits that are on disk). Their failures
    // reach the transactions waiting for them.
    await this.pendingSync()?.catch(() => {});
    this.onDestroy();
    this.#connection.file.close();
    this.#wal?.close();
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** SQLite over one better-sqlite3 connection with an ordered queue and prepared-statement cache. */
export class QueuedSqliteDialect extends SqliteDialect {
  readonly #file: SqliteDatabase.Database;
  readonly #walFile: string | undefined;
  readonly #onDestroy: () => void;
  readonly #onWrite: (compiled: CompiledQuery) => void;

  /**
   * `onDestroy` runs when the Kysely instance is destroyed, before the file is closed. `walFile`:
   * the connection's WAL file, when it runs with synchronous = NORMAL and the driver is to make
   * each writing commit durable before it resolves. `onWrite` hears of each statement that may
   * have written (a rolled-back one too), once it ran.
   */
  constructor(
    file: SqliteDatabase.Database,
    options: { walFile?: string; onWrite?: (compiled: CompiledQuery) => void; onDestroy?: () => void } = {},
  ) {
    super({ database: file });
    this.#file = file;
    this.#walFile = options.walFile;
    this.#onWrite = options.onWrite ?? (() => {});
    this.#onDestroy = options.onDestroy ?? (() => {});
  }

  #driver: QueuedSqliteDriver | null = null;

  override createDriver(): Driver {
    this.#driver = new QueuedSqliteDriver(this.#file, this.#walFile, this.#onWrite, this.#onDestroy);
    return this.#driver;
  }

  /** The driver's sync under way or queued, if any (see QueuedSqliteDriver.pendingSync). */
  pendingSync(): Promise<void> | null {
    return this.#driver?.pendingSync() ?? null;
  }
}
