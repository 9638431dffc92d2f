/**
 * Reads of the embedded engine outside a write, on its read-only connection: under WAL it reads
 * committed data beside the writing connection, without waiting in that connection's queue. A read
 * answers once the commits it may have seen are on disk (the WAL sync under way or queued).
 */
import type SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';

interface Reads {
  file: SqliteDatabase.Database;
  /** The WAL sync under way or queued (null when none runs). */
  pendingSync: () => Promise<void> | null;
}

const readers = new WeakMap<Kysely<Database>, Reads>();

export function keepReads(
  db: Kysely<Database>,
  file: SqliteDatabase.Database,
  pendingSync: () => Promise<void> | null,
): void {
  readers.set(db, { file, pendingSync });
}

/**
 * A function that turns a row's values into a record keyed by `columns`, in their order (a name
 * given twice keeps its place and the last value, as the driver's own records do). An object
 * literal of fixed shape is made far faster than the driver's records, which gain one property at
 * a time. The names are the statement's own columns (compiled SQL of this server), each written as
 * a JSON string; a column named `__proto__` acts on the record as it does on the driver's.
 */
function recordMaker(columns: readonly string[]): (values: unknown[]) => unknown {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as (values: unknown[]) => unknown;
}

/** A select prepared on the read-only connection. */
export interface ReadStatement {
  /** Its records for the parameters, read at once. */
  records(parameters: readonly unknown[]): unknown[];
  /**
   * The WAL sync under way or queued, if any: what a read saw is known only once that is on disk,
   * so its answer waits for it.
   */
  pendingSync(): Promise<void> | null;
}

/** The read-only connection's statement of `sql` on `db`, or undefined off the embedded engine. */
export function readStatement(db: Kysely<Database>, sql: string): ReadStatement | undefined {
  const reads = readers.get(db);
  if (!reads) return undefined;
  const statement = reads.file.prepare(sql).raw(true);
  const record = recordMaker(statement.columns().map((column) => column.name));
  return {
    records(parameters) {
      const rows = statement.all(parameters as unknown[]) as unknown[][];
      const records = new Array<unknown>(rows.length);
      for (let i = 0; i < rows.length; i++) records[i] = record(rows[i]!);
      return records;
    },
    pendingSync: reads.pendingSync,
  };
}
