/**
 * Reading a buyer's orders: the hub's lists, one order with its lines, the dispatched jobs and their
 * service records. Every read is of the buyer's own orders that are not deleted (the callers have
 * checked the ids against the session; the queries keep to the buyer all the same).
 */

import type { Kysely } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import { OptionList } from '../../../contract/catalogue.ts';
import type { CustomerId, DispatchId, OrderId } from '../../../contract/ids.ts';
import type {
  AfterSalesOrder,
  DispatchRecord,
  LineSummary,
  ProgressRecord,
  ReviewableOrder,
  ServiceProcessRecord,
} from '../../../contract/order-tracking.ts';
import type { OrderLineRecord, OrderRecord } from '../../../contract/orders.ts';
import { OrderState, PaymentState } from '../../../contract/orders.ts';
import type { Database } from '../db/schema.ts';
import { type Paging, pageWindow } from '../domain/paging.ts';
import { photosOfRecords } from '../files/record-photos.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import type { ServiceOrderTable } from './tables.ts';

/**
 * Selects rows with Kysely and maps them to the contract's record types, writing nothing. The
 * buyer filter is part of the SQL, so an id belonging to someone else yields no rows rather than
 * an error. The page functions turn the paging into a limit and offset, run the row query and its
 * count side by side, then map the rows. In the mapped records a code usually travels next to its
 * display text, under the same name with a leading underscore, looked up in the reference data.
 * Order records also need their lines, which are read separately and matched by order id.
 */
type Db = Kysely<Database>;

/**
 * Takes the first entry of a comma-separated list: "a.jpg, b.jpg" gives "a.jpg", and an empty text
 * gives an empty text.
 */
const firstPicture = (ids: string) => ids.split(',')[0]?.trim() ?? '';

/** The buyer's live orders with their provider and service target. */
function buyersOrders(db: Db, buyerId: CustomerId) {
  // Returned without a select, so that callers can add filters, choose columns or count over the
  // same joins. The aliases o, p and t are part of the agreement: ORDER_COLUMNS and the callers'
  // own conditions refer to them.
  return db
    .selectFrom('service_order as o')
    .innerJoin('provider as p', 'p.id', 'o.jmsid')
    .innerJoin('customer as t', 't.id', 'o.fwkhid')
    .where('o.gmrid', '=', buyerId)
    .where('o.delete_flag', '=', 0);
}

/**
 * Must stay in step with OrderRow and orderRecord, which read these names. `as const` keeps the
 * literal column names, from which Kysely infers the row type.
 */
const ORDER_COLUMNS = [
  'o.id',
  'o.ddbh',
  'o.ddmc',
  'o.jmsid',
  'o.gmrid',
  'o.fwkhid',
  'o.dzid',
  'o.khzf',
  'o.ddzt',
  'o.fkzt',
  'o.ddfkfs',
  'o.ddlx',
  'o.gmfs',
  'o.ddje',
  'o.sjfkje',
  'o.flag',
  'o.cdate',
  'p.jmsmc',
  'p.zstp',
  'p.lxfs as jmslxdh',
  't.name as fwkhmc',
] as const;

/**
 * The table row without the columns that ORDER_COLUMNS leaves out, plus the joined ones. `ddmc` is
 * selected, but is dropped and declared again as a plain string. Rows with further columns, such
 * as those of afterSalesPage, still fit.
 */
type OrderRow = Omit<
  ServiceOrderTable,
  'zfgmxmid' | 'delete_flag' | 'fksj' | 'wcsj' | 'khxdfs' | 'ddmc' | 'jdsj'
> & {
  ddmc: string;
  jmsmc: string;
  zstp: string;
  jmslxdh: string;
  fwkhmc: string;
};

/**
 * The two texts run in parallel: the n-th name belongs to the n-th count.
 */
interface JoinedLines {
  names: string;
  counts: string;
}

/** The lines' names and counts of each order, comma-joined in line order. */
async function joinedLines(
  db: Db,
  orderIds: readonly OrderId[] | ReturnType<typeof pageIds>,
): Promise<Map<string, JoinedLines>> {
  // An order without lines gets no entry here, so readers of the map must handle undefined.
  const out = new Map<string, { names: string[]; counts: string[] }>();
  // An empty array must stop here, because many databases reject an empty `in ()` list. A subquery
  // is not an array and goes on to the query.
  if (Array.isArray(orderIds) && orderIds.length === 0) return new Map();
  // The cast only settles the types: the value may still be the unexecuted pageIds query, which
  // Kysely then embeds as a subquery. Sorting by `sort` within each order fixes the sequence in
  // which names and counts are pushed below.
  const lines = await db
    .selectFrom('order_line')
    .select(['ddid', 'fwmc', 'gmsl'])
    .where('ddid', 'in', orderIds as readonly OrderId[])
    .orderBy('ddid')
    .orderBy('sort')
    .execute();
  for (const line of lines) {
    const entry = out.get(line.ddid) ?? { names: [], counts: [] };
    out.set(line.ddid, entry);
    // A comma inside a name would shift every later name against its count.
    entry.names.push(line.fwmc.replaceAll(',', '，'));
    // Going through Number normalises a count that arrives as decimal text: "2.00" becomes "2".
    entry.counts.push(String(Number(line.gmsl)));
  }
  // Two lines named A and B with counts 1 and 3 become names "A,B" and counts "1,3".
  return new Map([...out].map(([id, e]) => [id, { names: e.names.join(','), counts: e.counts.join(',') }]));
}

/**
 * Maps one joined row to the contract's record. `zstp` is passed on as the whole list; callers
 * that want a single picture cut it themselves. Without lines, both joined texts are empty.
 */
function orderRecord(reference: ReferenceData, row: OrderRow, lines: JoinedLines | undefined): OrderRecord {
  const text = (list: string, code: string) => reference.optionList(list).text(code);
  return {
    id: row.id,
    ddbh: row.ddbh,
    ddmc: row.ddmc,
    jmsid: row.jmsid,
    _jmsid: row.jmsmc,
    zstp: row.zstp,
    jmslxdh: row.jmslxdh,
    gmrid: row.gmrid,
    fwkhid: row.fwkhid,
    _fwkhid: row.fwkhmc,
    dzid: row.dzid ?? '',
    khzf: row.khzf,
    ddzt: row.ddzt,
    _ddzt: text(OptionList.orderStates, row.ddzt),
    fkzt: row.fkzt,
    _fkzt: text(OptionList.paymentStates, row.fkzt),
    ddfkfs: row.ddfkfs,
    _ddfkfs: row.ddfkfs === '' ? '' : text(OptionList.paymentWays, row.ddfkfs),
    ddlx: row.ddlx,
    _ddlx: text(OptionList.orderTypes, row.ddlx),
    gmfs: row.gmfs,
    _gmfs: text(OptionList.purchaseWays, row.gmfs),
    _fwid: lines?.names ?? '',
    sl: lines?.counts ?? '',
    ddje: fenToYuan(Number(row.ddje)),
    sjfkje: fenToYuan(Number(row.sjfkje)),
    flag: row.flag,
    cdate: row.cdate,
  };
}

/** The ids of a page of the buyer's live orders, newest first (read in the buyer index's order). */
function pageIds(db: Db, buyerId: CustomerId, window: { limit: number; offset: number }) {
  // Left unexecuted so that it can sit inside the line query. Its filter, order and window must
  // match the row query in orderPage, or listed orders would come out without their names and
  // counts. The id breaks ties between equal `cdate` values, so both queries cut the page at the
  // same place.
  return db
    .selectFrom('service_order')
    .select('id')
    .where('gmrid', '=', buyerId)
    .where('delete_flag', '=', 0)
    .orderBy('cdate', 'desc')
    .orderBy('id', 'desc')
    .limit(window.limit)
    .offset(window.offset);
}

/** A page of the buyer's orders, newest first, and how many there are: three queries at once. */
export async function orderPage(
  db: Db,
  reference: ReferenceData,
  buyerId: CustomerId,
  paging: Paging,
): Promise<{ records: OrderRecord[]; total: number }> {
  const window = pageWindow(paging);
  // The line query finds the page's ids by its own subquery, so it need not wait for the rows.
  // Results are matched by order id, not by position.
  const [rows, count, lines] = await Promise.all([
    buyersOrders(db, buyerId)
      .select(ORDER_COLUMNS)
      .orderBy('o.cdate', 'desc')
      .orderBy('o.id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    db
      .selectFrom('service_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('gmrid', '=', buyerId)
      .where('delete_flag', '=', 0)
      .executeTakeFirstOrThrow(),
    joinedLines(db, pageIds(db, buyerId, window)),
  ]);
  return {
    records: rows.map((row) => orderRecord(reference, row, lines.get(row.id))),
    total: Number(count.n),
  };
}

/** One of the buyer's live orders. */
export async function buyersOrder(
  db: Db,
  reference: ReferenceData,
  buyerId: CustomerId,
  orderId: OrderId,
): Promise<OrderRecord | undefined> {
  // A deleted order, another buyer's order and an unknown id all end as undefined, so the caller
  // cannot tell them apart.
  const row = await buyersOrders(db, buyerId)
    .select(ORDER_COLUMNS)
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!row) return undefined;
  return orderRecord(reference, row, (await joinedLines(db, [row.id])).get(row.id));
}

/** The lines of one of the buyer's live orders, in order. */
export async function orderLines(db: Db, buyerId: CustomerId, orderId: OrderId): Promise<OrderLineRecord[]> {
  // The order is joined only to check the buyer and the delete flag; selectAll('l') keeps its
  // columns out of the result. An order that fails the check gives an empty list.
  const rows = await db
    .selectFrom('order_line as l')
    .innerJoin('service_order as o', 'o.id', 'l.ddid')
    .selectAll('l')
    .where('l.ddid', '=', orderId)
    .where('o.gmrid', '=', buyerId)
    .where('o.delete_flag', '=', 0)
    .orderBy('l.sort')
    .execute();
  // Null times travel as empty text, and the numeric columns are converted to numbers before use.
  return rows.map((l) => ({
    id: l.id,
    ddid: l.ddid,
    fwid: l.fwid,
    fwmc: l.fwmc,
    zstp: l.zstp,
    jfxs: l.jfxs,
    dj: fenToYuan(Number(l.dj)),
    gmsl: Number(l.gmsl),
    sysl: Number(l.sysl),
    fwkssj: l.fwkssj ?? '',
    fwjzsj: l.fwjzsj ?? '',
  }));
}

/**
 * Built on orderLines, so the ownership check and the line order are the same; `fwmc` goes out as
 * `mxmc`.
 */
export async function lineSummaries(db: Db, buyerId: CustomerId, orderId: OrderId): Promise<LineSummary[]> {
  return (await orderLines(db, buyerId, orderId)).map((l) => ({
    id: l.id,
    ddid: l.ddid,
    mxmc: l.fwmc,
    gmsl: l.gmsl,
  }));
}

/** A page of the buyer's finished orders that have no review yet. */
export async function reviewablePage(
  db: Db,
  reference: ReferenceData,
  buyerId: CustomerId,
  paging: Paging,
): Promise<{ records: ReviewableOrder[]; total: number }> {
  const { limit, offset } = pageWindow(paging);
  // The order must be paid as well as finished. `not exists` tests for a review without joining
  // it, so the number of rows per order stays unchanged.
  const base = buyersOrders(db, buyerId)
    .where('o.ddzt', '=', OrderState.finished)
    .where('o.fkzt', '=', PaymentState.paid)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('review as r').select('r.id').whereRef('r.ddid', '=', 'o.id'))),
    );
  // Kysely builders are immutable, so both queries branch from `base`: the limit and offset touch
  // only the rows, while the total covers every match.
  const [rows, count] = await Promise.all([
    base
      .select(['o.id', 'o.jmsid', 'p.jmsmc', 'p.zstp', 'o.ddzt', 'o.ddlx', 'o.ddje'])
      .orderBy('o.cdate', 'desc')
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const text = (list: string, code: string) => reference.optionList(list).text(code);
  return {
    records: rows.map((r) => ({
      id: r.id,
      jmsid: r.jmsid,
      _jmsid: r.jmsmc,
      zstp: firstPicture(r.zstp),
      ddzt: r.ddzt,
      _ddzt: text(OptionList.orderStates, r.ddzt),
      ddlx: r.ddlx,
      _ddlx: text(OptionList.orderTypes, r.ddlx),
      ddje: fenToYuan(Number(r.ddje)),
    })),
    total: Number(count.n),
  };
}

/** A page of the buyer's orders with a refund request, newest request first. */
export async function afterSalesPage(
  db: Db,
  reference: ReferenceData,
  buyerId: CustomerId,
  paging: Paging,
): Promise<{ records: AfterSalesOrder[]; total: number }> {
  const { limit, offset } = pageWindow(paging);
  // This join gives one row per refund request, not per order, and the count below counts the same
  // way.
  const base = buyersOrders(db, buyerId).innerJoin('refund_request as q', 'q.ddid', 'o.id');
  // The request's `cdate` and `id` are renamed because the order's columns of the same names are
  // already selected; orderRecord and the line lookup need the order's values.
  const [rows, count] = await Promise.all([
    base
      .select([...ORDER_COLUMNS, 'q.shzt', 'q.tkshz', 'q.tkje', 'q.tdyy', 'q.cdate as qdate', 'q.id as qid'])
      .orderBy('q.cdate', 'desc')
      .orderBy('q.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Waits for the rows, since the page is ordered by request and pageIds would pick other orders.
  // An empty page is handled inside joinedLines.
  const lines = await joinedLines(
    db,
    rows.map((r) => r.id),
  );
  const audit = reference.optionList(OptionList.auditStates);
  const reasons = reference.optionList(OptionList.cancelReasons);
  return {
    records: rows.map((row) => {
      const order = orderRecord(reference, row, lines.get(row.id));
      // Empty codes skip the lookup and stay empty. A null `tkje` becomes empty text, which keeps
      // "no amount" distinct from zero.
      return {
        id: order.id,
        jmsid: order.jmsid,
        _jmsid: order._jmsid,
        zstp: firstPicture(order.zstp),
        ddzt: order.ddzt,
        _ddzt: order._ddzt,
        ddlx: order.ddlx,
        _ddlx: order._ddlx,
        _fwid: order._fwid,
        sl: order.sl,
        sjfkje: order.sjfkje,
        shzt: row.shzt,
        _shzt: audit.text(row.shzt),
        tkshz: row.tkshz,
        _tkshz: row.tkshz === '' ? '' : audit.text(row.tkshz),
        tkje: row.tkje === null ? '' : fenToYuan(Number(row.tkje)),
        tdyy: row.tdyy,
        _tdyy: row.tdyy === '' ? '' : reasons.text(row.tdyy),
      };
    }),
    total: Number(count.n),
  };
}

/** The buyer's dispatched jobs, optionally of one dispatch state, newest first. */
export async function dispatchPage(
  db: Db,
  reference: ReferenceData,
  buyerId: CustomerId,
  pdzt: string | undefined,
  paging: Paging,
): Promise<{ records: DispatchRecord[]; total: number }> {
  const { limit, offset } = pageWindow(paging);
  // Staff is a left join, so a job without a matching staff row is still listed, with empty staff
  // fields.
  let base = db
    .selectFrom('dispatch as d')
    .innerJoin('service_order as o', 'o.id', 'd.ddid')
    .leftJoin('staff as s', 's.id', 'd.jdrid')
    .where('o.gmrid', '=', buyerId)
    .where('o.delete_flag', '=', 0);
  // Only undefined means no filter; an empty text would be compared like any other state. The
  // result must be assigned back, because `where` returns a new builder.
  if (pdzt !== undefined) base = base.where('d.pdzt', '=', pdzt);
  const [rows, count] = await Promise.all([
    base
      .select([
        'd.id',
        'd.ddid',
        'd.fwid',
        'd.fwmc',
        'd.tpzsurl',
        'd.jdrid',
        'd.pdzt',
        'd.fwsj',
        'o.ddlx',
        's.rymc',
        's.tx',
      ])
      .orderBy('d.cdate', 'desc')
      .orderBy('d.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const text = (list: string, code: string) => reference.optionList(list).text(code);
  return {
    records: rows.map((r) => ({
      id: r.id,
      ddid: r.ddid,
      fwid: r.fwid,
      _fwid: r.fwmc,
      ddlx: r.ddlx,
      _ddlx: text(OptionList.orderTypes, r.ddlx),
      tpzsurl: r.tpzsurl,
      jdrid: r.jdrid ?? '',
      _jdrid: r.rymc ?? '',
      tx: r.tx ?? '',
      pdzt: r.pdzt,
      _pdzt: text(OptionList.dispatchStates, r.pdzt),
      fwsj: r.fwsj,
    })),
    total: Number(count.n),
  };
}

/**
 * A record reaches its buyer through its dispatch and that dispatch's order, so both joins are
 * needed for the ownership check. The alias `d` is also used by serviceProcess to join the staff.
 */
function buyersRecords(db: Db, buyerId: CustomerId, dispatchId: DispatchId) {
  return db
    .selectFrom('service_record as r')
    .innerJoin('dispatch as d', 'd.id', 'r.pdid')
    .innerJoin('service_order as o', 'o.id', 'd.ddid')
    .where('r.pdid', '=', dispatchId)
    .where('o.gmrid', '=', buyerId)
    .where('o.delete_flag', '=', 0);
}

/** A dispatch's records, in the order they were made. */
export async function progressRecords(
  db: Db,
  reference: ReferenceData,
  buyerId: CustomerId,
  dispatchId: DispatchId,
): Promise<ProgressRecord[]> {
  const rows = await buyersRecords(db, buyerId, dispatchId)
    .select(['r.id', 'r.pdid', 'r.fwzt', 'r.jlsj'])
    .orderBy('r.sort')
    .execute();
  const states = reference.optionList(OptionList.progressStates);
  // The spread sends out exactly the four selected columns, so a column added to the select would
  // also reach the caller.
  return rows.map((r) => ({ ...r, _fwzt: states.text(r.fwzt) }));
}

/** A dispatch's records with the staff member who carries it out and each record's photos. */
export async function serviceProcess(
  db: Db,
  reference: ReferenceData,
  buyerId: CustomerId,
  dispatchId: DispatchId,
): Promise<ServiceProcessRecord[]> {
  const rows = await buyersRecords(db, buyerId, dispatchId)
    .leftJoin('staff as s', 's.id', 'd.jdrid')
    .select(['r.id', 'r.pdid', 'r.fwzt', 'r.jlsj', 'r.fwsm', 'd.jdrid', 's.rymc', 's.tx', 's.rypf'])
    .orderBy('r.sort')
    .execute();
  // Photos for all the records are fetched in one call, after the rows, because it needs their
  // ids.
  const photosOf = await photosOfRecords(
    db,
    'service_record_photo',
    rows.map((r) => r.id),
  );

  const states = reference.optionList(OptionList.progressStates);
  // Without a staff row the texts are empty and `rypf` is 0; a record without photos gets an empty
  // `fjList`.
  return rows.map((r) => ({
    id: r.id,
    pdid: r.pdid,
    fwryid: r.jdrid ?? '',
    _fwryid: r.rymc ?? '',
    tx: r.tx ?? '',
    rypf: Number(r.rypf ?? 0),
    fwzt: r.fwzt,
    _fwzt: states.text(r.fwzt),
    jlsj: r.jlsj,
    fwsm: r.fwsm,
    fjList: (photosOf.get(r.id) ?? []).map((fjlj) => ({ fjlj })),
  }));
}
