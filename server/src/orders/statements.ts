/**
 * The queries of making an order, built and compiled once (db/prepared.ts): a cart's order runs
 * them all on every request. Those over a list of services exist once per list length up to
 * `PREPARED_LINES`; a longer cart builds its queries afresh.
 */
import type { Kysely, Transaction } from 'kysely';
import { AuditState, OperatingState, ServiceState } from '../../../contract/catalogue.ts';
import { type Arg, type PreparedQuery, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import type { BoughtService } from './rules.ts';
import type { OrderLineTable, ServiceOrderTable } from './tables.ts';

type Tx = Transaction<Database>;

export const PREPARED_LINES = 20;

export const addressOwner = prepared((db, arg: Arg<{ id: string }>) =>
  db.selectFrom('address').select(['ryid', 'delete_flag']).where('id', '=', arg('id')),
);

/** A provider that takes orders: approved, open and not deleted. */
export const orderingProvider = prepared((db, arg: Arg<{ id: string }>) =>
  db
    .selectFrom('provider')
    .select(['id', 'jmsmc', 'yylx'])
    .where('id', '=', arg('id'))
    .where('shzt', '=', AuditState.approved)
    .where('jyzt', '=', OperatingState.open)
    .where('delete_flag', '=', 0),
);

/** The current, approved, on-sale services of a provider among `ids`. */
function offeredQuery(db: Kysely<Database>, jmsid: string, ids: readonly string[]) {
  return db
    .selectFrom('service')
    .select(['id', 'fwmc', 'tpzsurl', 'jfxs', 'yhjg'])
    .where('id', 'in', ids)
    .where('jmsid', '=', jmsid)
    .where('bbh', '=', 0)
    .where('shzt', '=', AuditState.approved)
    .where('fwzt', '=', ServiceState.onSale)
    .where('delete_flag', '=', 0);
}

/** One prepared query per list length, made when first needed. */
function perLength<A extends Record<string, unknown>, R>(
  make: (n: number) => PreparedQuery<A, R>,
): (n: number) => PreparedQuery<A, R> | undefined {
  const made = new Map<number, PreparedQuery<A, R>>();
  return (n) => {
    if (n < 1 || n > PREPARED_LINES) return undefined;
    let query = made.get(n);
    if (!query) {
      query = make(n);
      made.set(n, query);
    }
    return query;
  };
}

type Named = Record<string, unknown>;
const numbered = (n: number) => Array.from({ length: n }, (_, i) => i);

const offeredOf = perLength((n) =>
  prepared((db, arg: Arg<Named>) =>
    offeredQuery(
      db,
      arg('jmsid') as string,
      numbered(n).map((i) => arg(`id${i}`) as string),
    ),
  ),
);

export async function offeredServices(
  tx: Tx,
  jmsid: string,
  ids: readonly string[],
): Promise<BoughtService[]> {
  const query = offeredOf(ids.length);
  if (!query) return offeredQuery(tx, jmsid, ids).execute();
  const args: Named = { jmsid };
  ids.forEach((id, i) => {
    args[`id${i}`] = id;
  });
  return (await query(tx, args)) as BoughtService[];
}

const ORDER_COLUMNS = [
  'id',
  'ddbh',
  'ddmc',
  'jmsid',
  'gmrid',
  'fwkhid',
  'dzid',
  'khzf',
  'khxdfs',
  'ddlx',
  'gmfs',
  'ddzt',
  'fkzt',
  'ddfkfs',
  'ddje',
  'sjfkje',
  'flag',
  'zfgmxmid',
  'delete_flag',
  'cdate',
  'fksj',
  'wcsj',
] as const satisfies ReadonlyArray<keyof ServiceOrderTable>;

const LINE_COLUMNS = [
  'id',
  'ddid',
  'fwid',
  'fwmc',
  'zstp',
  'jfxs',
  'dj',
  'gmsl',
  'sysl',
  'fwkssj',
  'fwjzsj',
  'sort',
] as const satisfies ReadonlyArray<keyof OrderLineTable>;

/** The arguments' names of row `i`'s columns, made once. */
const argumentNames = <C extends string>(columns: readonly C[], rows: number) =>
  numbered(rows).map((i) => columns.map((c) => `${c}_${i}`));
const ORDER_NAMES = argumentNames(ORDER_COLUMNS, 1)[0]!;
const LINE_NAMES = argumentNames(LINE_COLUMNS, PREPARED_LINES);

/** A row whose every column is the argument of the same place in `names`. */
function argumentRow<C extends string>(columns: readonly C[], names: readonly string[], arg: Arg<Named>) {
  return Object.fromEntries(columns.map((c, k) => [c, arg(names[k]!)])) as Record<C, never>;
}

function argumentsOf<C extends string>(
  columns: readonly C[],
  names: readonly string[],
  row: Record<C, unknown>,
  into: Named,
) {
  for (let k = 0; k < columns.length; k++) into[names[k]!] = row[columns[k]!];
}

const insertOrderRow = prepared((db, arg: Arg<Named>) =>
  db.insertInto('service_order').values(argumentRow(ORDER_COLUMNS, ORDER_NAMES, arg)),
);

export async function insertOrder(tx: Tx, order: ServiceOrderTable): Promise<void> {
  const args: Named = {};
  argumentsOf(ORDER_COLUMNS, ORDER_NAMES, order, args);
  await insertOrderRow(tx, args);
}

const insertLinesOf = perLength((n) =>
  prepared((db, arg: Arg<Named>) =>
    db
      .insertInto('order_line')
      .values(numbered(n).map((i) => argumentRow(LINE_COLUMNS, LINE_NAMES[i]!, arg))),
  ),
);

export async function insertLines(tx: Tx, lines: readonly OrderLineTable[]): Promise<void> {
  const query = insertLinesOf(lines.length);
  if (!query) {
    await tx.insertInto('order_line').values(lines).execute();
    return;
  }
  const args: Named = {};
  lines.forEach((line, i) => {
    argumentsOf(LINE_COLUMNS, LINE_NAMES[i]!, line, args);
  });
  await query(tx, args);
}
