/**
 * The queries of making an order, built and compiled once (db/prepared.ts): a cart's order runs
 * them all on every request, one read of what it is checked against and two inserts. Those over a
 * list of services exist once per list length up to `PREPARED_LINES`; a longer cart builds its
 * queries afresh. On PostgreSQL the inserts and the request key's claim can go as one statement
 * instead (`placeOrder`).
 */

import { type Kysely, sql, type Transaction } from 'kysely';
import { AuditState, ServiceState } from '../../../contract/catalogue.ts';
import type { AddressId, CustomerId, ProviderId } from '../../../contract/ids.ts';
import { type Arg, type PreparedQuery, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { visibleProvider } from '../providers/visibility.ts';
import type { KeyClaim } from '../writes/request-keys.ts';
import type { BoughtService } from './rules.ts';
import type { OrderLineTable, ServiceOrderTable } from './tables.ts';

type Tx = Transaction<Database>;

export const PREPARED_LINES = 20;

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

/**
 * A row of what an order is checked against: the address (`part` "a": `name` its owner,
 * `number` its delete flag), the provider if it takes orders ("p": name and business types) and
 * each of the services that is on offer ("s": name, pictures, charging mode and price).
 */
interface BasisRow {
  part: 'a' | 'p' | 's';
  /** The record's id, of the kind its part says. */
  id: string;
  name: string;
  text: string | null;
  mode: string | null;
  number: number | null;
}

// The first part of a union sets its columns' types: these are wide enough for all three.
const nothing = sql<string | null>`null`;
const noNumber = sql<number | null>`null`;

/**
 * The address `dzid` (deleted or not), the provider `jmsid` when it takes orders (approved, open
 * and not deleted) and those of `ids` that are current, approved, on-sale, not deleted services of
 * that provider: one statement instead of three.
 */
function basisQuery(db: Kysely<Database>, dzid: AddressId, jmsid: ProviderId, ids: readonly string[]) {
  const address = db
    .selectFrom('address')
    .select([
      sql<BasisRow['part']>`'a'`.as('part'),
      sql<string>`${sql.ref('id')}`.as('id'),
      sql<string>`${sql.ref('ryid')}`.as('name'),
      nothing.as('text'),
      nothing.as('mode'),
      sql<number | null>`${sql.ref('delete_flag')}`.as('number'),
    ])
    .where('id', '=', dzid);
  const provider = db
    .selectFrom('provider')
    .select([
      sql<'p'>`'p'`.as('part'),
      sql<string>`${sql.ref('id')}`.as('id'),
      'jmsmc as name',
      'yylx as text',
      nothing.as('mode'),
      noNumber.as('number'),
    ])
    .where('id', '=', jmsid)
    .where(visibleProvider('provider'));
  const services = db
    .selectFrom('service')
    .select([
      sql<'s'>`'s'`.as('part'),
      'id',
      'fwmc as name',
      'tpzsurl as text',
      'jfxs as mode',
      'yhjg as number',
    ])
    .where('id', 'in', ids)
    .where('jmsid', '=', jmsid)
    .where('bbh', '=', 0)
    .where('shzt', '=', AuditState.approved)
    .where('fwzt', '=', ServiceState.onSale)
    .where('delete_flag', '=', 0);
  return address.unionAll(provider).unionAll(services);
}

const basisOf = perLength((n) =>
  prepared((db, arg: Arg<Named>) =>
    basisQuery(
      db,
      arg('dzid') as AddressId,
      arg('jmsid') as ProviderId,
      numbered(n).map((i) => arg(`id${i}`) as string),
    ),
  ),
);

export interface OrderBasis {
  address: { ryid: CustomerId; delete_flag: number } | undefined;
  provider: { id: ProviderId; jmsmc: string; yylx: string } | undefined;
  /** The services on offer, in no particular order. */
  services: BoughtService[];
}

export async function orderBasis(
  tx: Kysely<Database>,
  query: { dzid: AddressId; jmsid: ProviderId; ids: readonly string[] },
): Promise<OrderBasis> {
  const { dzid, jmsid, ids } = query;
  const prepared = basisOf(ids.length);
  let rows: BasisRow[];
  if (prepared) {
    const args: Named = { dzid, jmsid };
    for (let i = 0; i < ids.length; i++) args[`id${i}`] = ids[i];
    rows = (await prepared(tx, args)) as BasisRow[];
  } else {
    rows = (await basisQuery(tx, dzid, jmsid, ids).execute()) as BasisRow[];
  }
  const basis: OrderBasis = { address: undefined, provider: undefined, services: [] };
  for (const row of rows) {
    if (row.part === 'a') basis.address = { ryid: row.name as CustomerId, delete_flag: Number(row.number) };
    else if (row.part === 'p')
      basis.provider = { id: row.id as ProviderId, jmsmc: row.name, yylx: row.text ?? '' };
    else
      basis.services.push({
        id: row.id,
        fwmc: row.name,
        tpzsurl: row.text ?? '',
        jfxs: row.mode ?? '',
        yhjg: Number(row.number),
      });
  }
  return basis;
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

/**
 * The arguments are named by their place among the parameters ("0", "1", ...): row `i`'s column
 * `k` is argument `i * columns + k`, so the values are passed as one array in the same order.
 */
const argumentNames = <C extends string>(columns: readonly C[], rows: number) =>
  numbered(rows).map((i) => columns.map((_, k) => `${i * columns.length + k}` as const));
const ORDER_NAMES = argumentNames(ORDER_COLUMNS, 1)[0]!;
const LINE_NAMES = argumentNames(LINE_COLUMNS, PREPARED_LINES);

/** Arguments by place: an array of the values. */
type Placed = Record<`${number}`, unknown>;

/** A row whose every column is the argument of the same place in `names`. */
function argumentRow<C extends string>(
  columns: readonly C[],
  names: readonly `${number}`[],
  arg: Arg<Placed>,
) {
  return Object.fromEntries(columns.map((c, k) => [c, arg(names[k]!)])) as Record<C, never>;
}

/** Appends the row's values to `into`, in the columns' order. */
function argumentsOf<C extends string>(columns: readonly C[], row: Record<C, unknown>, into: unknown[]) {
  for (let k = 0; k < columns.length; k++) into.push(row[columns[k]!]);
}

const insertOrderRow = prepared((db, arg: Arg<Placed>) =>
  db
    .insertInto('service_order')
    .values(argumentRow(ORDER_COLUMNS, ORDER_NAMES, arg))
    .onConflict((c) => c.column('ddbh').doNothing())
    .returning('id'),
);

/**
 * Inserts the order unless its number is taken (then nothing, and false). A number another
 * write holds but has not committed yet waits for that write's end.
 */
export async function insertOrder(tx: Tx, order: ServiceOrderTable): Promise<boolean> {
  const args: unknown[] = [];
  argumentsOf(ORDER_COLUMNS, order, args);
  return (await insertOrderRow(tx, args)).length === 1;
}

const insertLinesOf = perLength((n) =>
  prepared((db, arg: Arg<Placed>) =>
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
  const args: unknown[] = [];
  for (const line of lines) argumentsOf(LINE_COLUMNS, line, args);
  await query(tx, args);
}

/** How `placeOrder` ended: all written, the number taken (nothing written), the key taken (nothing written). */
export type Placement = 'placed' | 'number' | 'key';

/** The error `abort_unless` ends a statement with (migration 0060). */
const ABORTED = 'KV001';

const columnList = (columns: readonly string[]) => sql.join(columns.map((c) => sql.ref(c)));

// A mapped copy of the claim: arguments are a record of names.
type PlaceArgs = Pick<KeyClaim, keyof KeyClaim> & { order: string; lines: string; answer: string };

const placeStatement = prepared<PlaceArgs, { ordered: number }>((_db, arg) => {
  const orderColumns = columnList(ORDER_COLUMNS);
  const lineColumns = columnList(LINE_COLUMNS);
  return sql<{ ordered: number }>`
    with placed as (
      insert into service_order (${orderColumns})
      select ${orderColumns} from jsonb_populate_record(null::service_order, ${arg('order')}::jsonb)
      on conflict (ddbh) do nothing
      returning id
    ), lined as (
      insert into order_line (${lineColumns})
      select ${sql.join(LINE_COLUMNS.map((c) => sql.ref(`l.${c}`)))}
      from jsonb_populate_recordset(null::order_line, ${arg('lines')}::jsonb) as l, placed
    ), keyed as (
      insert into request_key (customer_id, request_key, resource_id, fingerprint, answer, created_at)
      select ${arg('customerId')}, ${arg('key')}, ${arg('resourceId')}, ${arg('fingerprint')}, ${arg('answer')},
        ${arg('createdAt')}
      from placed
      on conflict (customer_id, request_key) do update set
        resource_id = excluded.resource_id,
        fingerprint = excluded.fingerprint,
        answer = excluded.answer,
        created_at = excluded.created_at
      where request_key.created_at <= ${arg('before')}
      returning 1
    )
    select (select count(*) from placed) as ordered
    where abort_unless((select count(*) from placed) = (select count(*) from keyed))`;
});

/**
 * PostgreSQL only: the order, its lines and the request key's claim with its answer in one
 * statement, so one round trip, whole or not at all. The order is not inserted when its number is
 * taken ("number"); the lines and the key follow the order; when the key is another request's (a
 * repeat, or one under way, whose end the claim waits for) `abort_unless` undoes the statement
 * ("key").
 */
export async function placeOrder(
  db: Kysely<Database>,
  order: ServiceOrderTable,
  lines: readonly OrderLineTable[],
  claim: KeyClaim,
  answer: string,
): Promise<Placement> {
  const args = { ...claim, order: JSON.stringify(order), lines: JSON.stringify(lines), answer };
  try {
    const rows = await placeStatement(db, args);
    return Number(rows[0]?.ordered) === 1 ? 'placed' : 'number';
  } catch (error) {
    if ((error as { code?: unknown }).code === ABORTED) return 'key';
    throw error;
  }
}
