/**
 * Queries of a fixed shape, built and compiled once per database and then run with new argument
 * values. Building and compiling a Kysely query costs more than running a simple SQLite look-up, so
 * the queries that run on every request of a hot resource are worth preparing.
 *
 *   const newsById = prepared((db, arg: Arg<{ id: string }>) =>
 *     db.selectFrom('news').selectAll().where('id', '=', arg('id')));
 *   const rows = await newsById(ctx.db, { id });
 *
 * Only the query's shape is fixed: a value that decides which clauses the query has cannot be an
 * argument. An argument stands for one scalar value (not a list for `in`).
 */
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Stands for the argument `name` while the query is built; never sent to the database. */
const MARK = '\u0000kalvenor-argument\u0000';

type Slot = { argument: string } | { value: unknown };

interface Template {
  compiled: CompiledQuery;
  slots: Slot[];
}

export type PreparedQuery<A, R> = (db: Kysely<Database>, args: A) => Promise<R[]>;

/** What stands for an argument while the query is built: `arg('id')`. */
export type Arg<A> = <K extends keyof A & string>(name: K) => A[K];

export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, arg: Arg<A>) => Compilable<R>,
): PreparedQuery<A, R> {
  const templates = new WeakMap<Kysely<Database>, Template>();

  const templateFor = (db: Kysely<Database>): Template => {
    let template = templates.get(db);
    if (template) return template;
    const named = new Set<string>();
    const compiled = build(db, (name) => {
      named.add(name);
      return `${MARK}${name}` as never;
    }).compile();
    const slots = compiled.parameters.map((value): Slot => {
      if (typeof value === 'string' && value.startsWith(MARK)) return { argument: value.slice(MARK.length) };
      return { value };
    });
    const used = new Set(slots.flatMap((slot) => ('argument' in slot ? [slot.argument] : [])));
    for (const name of named) {
      if (!used.has(name))
        throw new Error(`prepared query: argument "${name}" is not a parameter of ${compiled.sql}`);
    }
    template = { compiled, slots };
    templates.set(db, template);
    return template;
  };

  return async (db, args) => {
    const { compiled, slots } = templateFor(db);
    const parameters = slots.map((slot) => ('argument' in slot ? args[slot.argument] : slot.value));
    const { rows } = await db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
    return rows;
  };
}
