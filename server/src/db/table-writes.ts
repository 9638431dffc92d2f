/**
 * What is kept in memory from a table hears of every write to it from the engine itself, so no
 * write can forget to tell it. The embedded engine reports each statement that wrote (its file
 * belongs to this process, so every write passes through it); over PostgreSQL, which other
 * servers write as well, nothing may be kept this way (see `allWritesSeen`).
 */
import type { CompiledQuery, Kysely, OperationNode } from 'kysely';
import type { Database } from './schema.ts';

const seen = new WeakSet<Kysely<Database>>();

/** The engine of `db` reports every write to it (`noteTableWrite`): no other process writes it. */
export function reportsAllWrites(db: Kysely<Database>): void {
  seen.add(db);
}

/** Whether every write to `db` is reported here, so that what is kept from it may be dropped in time. */
export function allWritesSeen(db: Kysely<Database>): boolean {
  return seen.has(db);
}

interface Watch {
  table: string;
  /** Updates of only other columns leave the watcher alone; inserts and deletes always tell it. */
  columns: ReadonlySet<string> | null;
  changed: () => void;
}

const watches: Watch[] = [];

/** Calls `changed` after every write to `table` (with `columns`, only updates that set one of them). */
export function onTableWrite(table: string, changed: () => void, columns?: readonly string[]): void {
  watches.push({ table, columns: columns ? new Set(columns) : null, changed });
}

interface NamedNode {
  kind: string;
  table?: { identifier?: { name?: string } };
  node?: NamedNode;
}

function tableName(node: OperationNode | undefined): string | undefined {
  let current = node as NamedNode | undefined;
  // An aliased table: its table is inside the alias.
  if (current?.kind === 'AliasNode') current = current.node;
  return current?.kind === 'TableNode' ? current.table?.identifier?.name : undefined;
}

interface WriteNode {
  kind: string;
  into?: OperationNode;
  table?: OperationNode;
  from?: { froms: readonly OperationNode[] };
  updates?: ReadonlyArray<{ column: { column: { name: string } } }>;
}

const WRITE_WORD = /\b(insert|update|delete|replace)\b/i;

const namesTable = (text: string, table: string) => new RegExp(`\\b${table}\\b`, 'i').test(text);

/** Called by the engine after a statement that may have written. */
export function noteTableWrite(compiled: CompiledQuery): void {
  if (watches.length === 0) return;
  const query = compiled.query as unknown as WriteNode;
  let table: string | undefined;
  let updated: readonly string[] | null = null;
  switch (query.kind) {
    case 'InsertQueryNode':
      table = tableName(query.into);
      break;
    case 'UpdateQueryNode':
      table = tableName(query.table);
      updated = (query.updates ?? []).map((update) => update.column.column.name);
      break;
    case 'DeleteQueryNode':
      table = tableName(query.from?.froms[0]);
      break;
    default:
      // Raw SQL (a transaction's own statements among it): a watcher hears of a write that names its table.
      if (query.kind === 'RawNode' && WRITE_WORD.test(compiled.sql))
        for (const watch of watches) if (namesTable(compiled.sql, watch.table)) watch.changed();
      return;
  }
  for (const watch of watches) {
    if (watch.table !== table) continue;
    if (updated && watch.columns && !updated.some((column) => watch.columns!.has(column))) continue;
    watch.changed();
  }
}
