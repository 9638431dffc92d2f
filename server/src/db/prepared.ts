/**
 * Queries of a fixed shape, built and compiled once and then run with new argument values.
 * Building and compiling a Kysely query costs more than running a simple SQLite look-up, so the
 * queries that run on every request of a hot resource are worth preparing.
 *
 *   const newsById = prepared((db, arg: Arg<{ id: string }>) =>
 *     db.selectFrom('news').selectAll().where('id', '=', arg('id')));
 *   const rows = await newsById(ctx.db, { id });     // or with a write's `tx`
 *
 * The compiled query is kept per database (a transaction shares its database's), so it is built
 * once whether it runs on the root handle or in a write's transaction. On the embedded engine a
 * select on the root handle runs at once on the read-only connection (committed data, as the
 * root handle sees it outside a transaction), without waiting in the single connection's queue,
 * and resolves, as any read there, once the commits it may have seen are on disk; inside a write
 * it is refused like any root query there.
 *
 * Only the query's shape is fixed: a value that decides which clauses the query has cannot be an
 * argument. An argument stands for one scalar value (not a list for `in`).
 */
import type { Compilable, CompiledQuery, Kysely, RawBuilder } from 'kysely';
import type { Database } from './schema.ts';
import { type ReadStatement, readStatement } from './sqlite/reads.ts';
import { heldStatementRunner, refuseRootQueryInTransaction } from './transaction-scope.ts';

/** Stands for the argument `name` while the query is built; never sent to the database. */
const MARK = '\u0000kalvenor-argument\u0000';

/** An argument's position in the parameters, or a fixed value. */
type Slot = { argument: string } | { value: unknown };

interface Template {
  compiled: CompiledQuery;
  slots: Slot[];
  /** Whether the query only reads (may run on the read-only connection). */
  select: boolean;
  /** The statement on the embedded engine's read-only connection, once prepared there. */
  read?: ReadStatement | null;
}

export type PreparedQuery<A, R> = (db: Kysely<Database>, args: A) => Promise<R[]>;

/** What stands for an argument while the query is built: `arg('id')`. */
export type Arg<A> = <K extends keyof A & string>(name: K) => A[K];

/**
 * What a compiled query depends on: the dialect's adapter, which a database hands on to its
 * transactions (and plugins, which none of ours adds; a handle with plugins keeps its own).
 */
function templateKey(db: Kysely<Database>): object {
  const executor = db.getExecutor();
  return executor.plugins.length === 0 ? executor.adapter : db;
}

const isRaw = (built: Compilable<unknown> | RawBuilder<unknown>): built is RawBuilder<unknown> =>
  'isRawBuilder' in built && built.isRawBuilder === true;

export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, arg: Arg<A>) => Compilable<R> | RawBuilder<R>,
): PreparedQuery<A, R> {
  const templates = new WeakMap<object, Template>();

  const templateFor = (db: Kysely<Database>): Template => {
    const key = templateKey(db);
    let template = templates.get(key);
    if (template) return template;
    const named = new Set<string>();
    const built = build(db, (name) => {
      named.add(name);
      return `${MARK}${name}` as never;
    });
    // A raw statement (sql`...`) is compiled by the database it runs on.
    const compiled = isRaw(built) ? built.compile(db) : built.compile();
    const slots = compiled.parameters.map((value): Slot => {
      if (typeof value === 'string' && value.startsWith(MARK)) return { argument: value.slice(MARK.length) };
      return { value };
    });
    const used = new Set(slots.flatMap((slot) => ('argument' in slot ? [slot.argument] : [])));
    for (const name of named) {
      if (!used.has(name))
        throw new Error(`prepared query: argument "${name}" is not a parameter of ${compiled.sql}`);
    }
    template = { compiled, slots, select: compiled.query.kind === 'SelectQueryNode' };
    templates.set(key, template);
    return template;
  };

  return async (db, args) => {
    const template = templateFor(db);
    const { compiled, slots } = template;
    const parameters = slots.map((slot) => ('argument' in slot ? args[slot.argument] : slot.value));
    if (template.select && !db.isTransaction) {
      template.read ??= readStatement(db, compiled.sql) ?? null;
      const read = template.read;
      if (read) {
        // Inside a write the root handle stays refused, as on the connection itself.
        refuseRootQueryInTransaction();
        const records = read.records(parameters) as R[];
        // What it read may be a commit whose sync still runs: known only once that is on disk.
        const syncing = read.pendingSync();
        if (syncing) await syncing;
        return records;
      }
    }
    const query = { ...compiled, parameters } as CompiledQuery<R>;
    // In a write on the embedded engine, the statement runs at once on the held connection.
    const held = db.isTransaction ? heldStatementRunner() : null;
    if (held) return held(query).rows as R[];
    const { rows } = await db.executeQuery<R>(query);
    return rows;
  };
}
