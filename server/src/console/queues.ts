/**
 * What the console shows a provider: its work queues, one order with its jobs and their records,
 * its reviews and its activities with their sign-ups. Every read keeps to the provider given (the
 * operator's own, from the session).
 */
import type { Kysely } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import { AuditState, OptionList } from '../../../contract/catalogue.ts';
import { AppointmentState } from '../../../contract/codes.ts';
import type {
  ConsoleActivity,
  ConsoleAppointment,
  ConsoleDispatch,
  ConsoleOrder,
  ConsoleQueues,
  ConsoleReview,
} from '../../../contract/console.ts';
import type { OrderId, ProviderId } from '../../../contract/ids.ts';
import { OrderState, PaymentState } from '../../../contract/orders.ts';
import type { Database } from '../db/schema.ts';
import { photosOfRecords } from '../files/record-photos.ts';
import type { ReferenceData } from '../reference/reference-data.ts';

type Db = Kysely<Database>;

/** The most rows a queue lists: the oldest first, as they wait. */
const QUEUE_LIMIT = 100;

/** The provider's paid orders waiting or in service, with no refund request waiting. */
async function ordersOf(db: Db, reference: ReferenceData, providerId: ProviderId, accepted: boolean) {
  // The address is left-joined so that an order without one still shows. A refund request in any
  // state but refused hides its order here; once refused, the order comes back.
  let query = db
    .selectFrom('service_order as o')
    .innerJoin('customer as c', 'c.id', 'o.fwkhid')
    .leftJoin('address as a', 'a.id', 'o.dzid')
    .select([
      'o.id',
      'o.ddbh',
      'o.ddzt',
      'o.ddfkfs',
      'o.sjfkje',
      'o.cdate',
      'o.jdsj',
      'o.khzf',
      'c.name',
      'c.mobile',
      'a.xxdz',
    ])
    .where('o.jmsid', '=', providerId)
    .where('o.delete_flag', '=', 0)
    .where('o.fkzt', '=', PaymentState.paid)
    .where('o.ddzt', 'in', [OrderState.waiting, OrderState.inService])
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('refund_request as r')
            .select('r.id')
            .whereRef('r.ddid', '=', 'o.id')
            .where('r.shzt', '<>', AuditState.refused),
        ),
      ),
    );
  // `jdsj` alone divides the orders: null puts one in the new list, a value in the active list.
  // Kysely's builders are immutable, so the narrowed query has to be assigned back.
  query = accepted ? query.where('o.jdsj', 'is not', null) : query.where('o.jdsj', 'is', null);
  // The id settles equal creation times, which keeps the cut at the limit the same from one read
  // to the next.
  const rows = await query.orderBy('o.cdate').orderBy('o.id').limit(QUEUE_LIMIT).execute();
  return withJobs(db, reference, rows);
}

/**
 * The columns `ordersOf` selects, as `withJobs` needs them. `sjfkje` is in fen until it is mapped,
 * and `xxdz` is null when the left join found no address.
 */
type OrderRow = {
  id: OrderId;
  ddbh: string;
  ddzt: string;
  ddfkfs: string;
  sjfkje: number;
  cdate: string;
  jdsj: string | null;
  khzf: string;
  name: string;
  mobile: string;
  xxdz: string | null;
};

/** The orders with their lines and jobs (each job with its records and their photos). */
async function withJobs(db: Db, reference: ReferenceData, rows: OrderRow[]): Promise<ConsoleOrder[]> {
  // An empty id list would make an `in ()` condition, which many databases reject, so no orders
  // means no queries.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Lines and jobs are fetched for all the orders at once rather than order by order. Neither
  // query needs the other's result, so they run together; the records must wait, since they are
  // found by the job ids.
  const [lines, dispatches] = await Promise.all([
    db
      .selectFrom('order_line')
      .select(['id', 'ddid', 'fwmc', 'gmsl', 'sysl'])
      .where('ddid', 'in', ids)
      .orderBy('sort')
      .execute(),
    db
      .selectFrom('dispatch as d')
      .leftJoin('staff as s', 's.id', 'd.jdrid')
      .select(['d.id', 'd.ddid', 'd.mxid', 'd.fwmc', 'd.fwsj', 'd.wcsj', 's.rymc'])
      .where('d.ddid', 'in', ids)
      .orderBy('d.cdate')
      .orderBy('d.id')
      .execute(),
  ]);
  // Orders without any job skip this query for the same reason: its `in` list would be empty.
  const records =
    dispatches.length === 0
      ? []
      : await db
          .selectFrom('service_record')
          .selectAll()
          .where(
            'pdid',
            'in',
            dispatches.map((d) => d.id),
          )
          .orderBy('sort')
          .execute();
  // The photos come back keyed by record id; a record without an entry gets an empty `tp` below,
  // others their photos joined by commas.
  const photos = await photosOfRecords(
    db,
    'service_record_photo',
    records.map((r) => r.id),
  );
  const states = reference.optionList(OptionList.progressStates);
  // Jobs grouped by order id. The query's sorting by creation time and id carries over, because
  // each job is appended to its order's list in the order read.
  const jobs = new Map<string, ConsoleDispatch[]>();
  for (const d of dispatches) {
    const job: ConsoleDispatch = {
      id: d.id,
      mxid: d.mxid,
      fwmc: d.fwmc,
      rymc: d.rymc ?? '',
      fwsj: d.fwsj,
      wcsj: d.wcsj ?? '',
      records: records
        .filter((r) => r.pdid === d.id)
        .map((r) => ({
          id: r.id,
          fwzt: r.fwzt,
          _fwzt: states.text(r.fwzt),
          jlsj: r.jlsj,
          fwsm: r.fwsm,
          tp: (photos.get(r.id) ?? []).join(','),
        })),
    };
    // The first job of an order creates its list; later ones are pushed onto that same array.
    const list = jobs.get(d.ddid);
    if (list) list.push(job);
    else jobs.set(d.ddid, [job]);
  }
  const orderStates = reference.optionList(OptionList.orderStates);
  const ways = reference.optionList(OptionList.paymentWays);
  // Mapping over `rows` keeps the queue's oldest-first order and also keeps orders that have no
  // lines or jobs, with empty arrays for them. An empty payment way stays empty without being
  // looked up.
  return rows.map((r) => ({
    id: r.id,
    ddbh: r.ddbh,
    ddzt: r.ddzt,
    _ddzt: orderStates.text(r.ddzt),
    _ddfkfs: r.ddfkfs === '' ? '' : ways.text(r.ddfkfs),
    sjfkje: fenToYuan(Number(r.sjfkje)),
    cdate: r.cdate,
    jdsj: r.jdsj ?? '',
    khmc: r.name,
    khdh: r.mobile,
    address: r.xxdz ?? '',
    khzf: r.khzf,
    lines: lines
      .filter((l) => l.ddid === r.id)
      .map((l) => ({ id: l.id, fwmc: l.fwmc, gmsl: Number(l.gmsl), sysl: Number(l.sysl) })),
    dispatches: jobs.get(r.id) ?? [],
  }));
}

/**
 * The provider's waiting appointments, the earliest booked time first, so one that has been
 * accepted or refused is no longer listed.
 */
async function appointmentsOf(db: Db, reference: ReferenceData, providerId: ProviderId) {
  // Both left joins are needed: a venue booking has no order line, so `l.fwmc` is null and the
  // name comes from the service as `offer`. A line booking shows the line's own name even if the
  // service is now called something else.
  const rows = await db
    .selectFrom('appointment as a')
    .innerJoin('customer as c', 'c.id', 'a.yhid')
    .leftJoin('order_line as l', 'l.id', 'a.ddmxid')
    .leftJoin('service as s', 's.id', 'a.fwcpid')
    .select(['a.id', 'a.yyrq', 'a.fwdxdz', 'a.bz', 'a.yyzt', 'a.jjyy', 'c.name', 'l.fwmc', 's.fwmc as offer'])
    .where('a.jmsid', '=', providerId)
    .where('a.yyzt', '=', AppointmentState.waiting)
    .orderBy('a.yyrq')
    .orderBy('a.id')
    .limit(QUEUE_LIMIT)
    .execute();
  const states = reference.optionList(OptionList.appointmentStates);
  return rows.map(
    (r): ConsoleAppointment => ({
      id: r.id,
      fwmc: r.fwmc ?? r.offer ?? '',
      yyrq: r.yyrq,
      khmc: r.name,
      fwdxdz: r.fwdxdz,
      bz: r.bz,
      yyzt: r.yyzt,
      _yyzt: states.text(r.yyzt),
      jjyy: r.jjyy,
    }),
  );
}

/**
 * Refund requests still awaiting an answer. While one waits, `ordersOf` keeps its order out of
 * both order lists, so the order shows up here instead. The customer is joined through `gmrid`,
 * whereas `ordersOf` joins through `fwkhid`, so the two may name different people for one order.
 */
async function refundsOf(db: Db, reference: ReferenceData, providerId: ProviderId) {
  const rows = await db
    .selectFrom('refund_request as r')
    .innerJoin('service_order as o', 'o.id', 'r.ddid')
    .innerJoin('customer as c', 'c.id', 'o.gmrid')
    .select(['r.id', 'r.ddid', 'r.tdyy', 'r.cdate', 'o.ddbh', 'o.sjfkje', 'o.ddfkfs', 'c.name'])
    .where('o.jmsid', '=', providerId)
    .where('r.shzt', '=', AuditState.waiting)
    .orderBy('r.cdate')
    .orderBy('r.id')
    .limit(QUEUE_LIMIT)
    .execute();
  const reasons = reference.optionList(OptionList.cancelReasons);
  const ways = reference.optionList(OptionList.paymentWays);
  // A reason whose code yields no text is shown as stored rather than left blank.
  return rows.map((r) => ({
    id: r.id,
    ddid: r.ddid,
    ddbh: r.ddbh,
    khmc: r.name,
    _tdyy: reasons.text(r.tdyy) || r.tdyy,
    sjfkje: fenToYuan(Number(r.sjfkje)),
    _ddfkfs: r.ddfkfs === '' ? '' : ways.text(r.ddfkfs),
    cdate: r.cdate,
  }));
}

/**
 * Refunds owed on payment attempts, read from their own table and not from refund requests. A row
 * stays listed until its `paid_at` is set.
 */
async function refundsDueOf(db: Db, providerId: ProviderId) {
  const rows = await db
    .selectFrom('payment_refund_due as d')
    .innerJoin('payment_attempt as a', 'a.id', 'd.attempt_id')
    .innerJoin('customer as c', 'c.id', 'd.customer_id')
    .select(['d.id', 'd.amount_fen', 'd.reason', 'd.created_at', 'a.channel', 'c.name'])
    .where('d.jmsid', '=', providerId)
    .where('d.paid_at', 'is', null)
    .orderBy('d.created_at')
    .orderBy('d.id')
    .limit(QUEUE_LIMIT)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    khmc: r.name,
    amount: fenToYuan(Number(r.amount_fen)),
    channel: r.channel,
    reason: r.reason,
    cdate: r.created_at,
  }));
}

/** The provider's staff who may be given jobs (approved ones). */
export function staffOf(db: Db, providerId: ProviderId) {
  // Unlike the queues this has no row limit, so every approved staff member can be chosen. `rypf`
  // is returned as read; `queuesOf` turns it into a number.
  return db
    .selectFrom('staff')
    .select(['id', 'rymc', 'rypf'])
    .where('jmsid', '=', providerId)
    .where('shzt', '=', AuditState.approved)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * Gathers the work queues in one answer. None of the reads uses another's result, so they run
 * together, and if one fails the whole call fails.
 */
export async function queuesOf(
  db: Db,
  reference: ReferenceData,
  providerId: ProviderId,
): Promise<ConsoleQueues> {
  const [newOrders, activeOrders, appointments, refunds, refundsDue, staff, provider] = await Promise.all([
    ordersOf(db, reference, providerId, false),
    ordersOf(db, reference, providerId, true),
    appointmentsOf(db, reference, providerId),
    refundsOf(db, reference, providerId),
    refundsDueOf(db, providerId),
    staffOf(db, providerId),
    db.selectFrom('provider').select('sjpf').where('id', '=', providerId).executeTakeFirst(),
  ]);
  // `sjpf` falls back to 0 when no provider row is found; the lists are then still returned.
  return {
    newOrders,
    activeOrders,
    appointments,
    refunds,
    refundsDue,
    staff: staff.map((s) => ({ id: s.id, rymc: s.rymc, rypf: Number(s.rypf) })),
    sjpf: Number(provider?.sjpf ?? 0),
  };
}

/**
 * The newest reviews come first here, so at the limit it is the oldest that drop out, the reverse
 * of the work queues. The left join keeps a review whose order is not found, with an empty order
 * number.
 */
export async function reviewsOf(db: Db, providerId: ProviderId): Promise<ConsoleReview[]> {
  const rows = await db
    .selectFrom('review as r')
    .leftJoin('service_order as o', 'o.id', 'r.ddid')
    .select(['r.id', 'r.pjrmc', 'r.pj', 'r.py', 'r.pjsj', 'o.ddbh'])
    .where('r.jmsid', '=', providerId)
    .orderBy('r.pjsj', 'desc')
    .orderBy('r.id')
    .limit(QUEUE_LIMIT)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    ddbh: r.ddbh ?? '',
    pjrmc: r.pjrmc,
    pj: Number(r.pj),
    py: r.py,
    pjsj: r.pjsj,
  }));
}

/**
 * Drafts and published activities alike, the newest first, each with its sign-ups in the order
 * they were made.
 */
export async function activitiesOf(
  db: Db,
  reference: ReferenceData,
  providerId: ProviderId,
): Promise<ConsoleActivity[]> {
  const rows = await db
    .selectFrom('activity')
    .select(['id', 'hdbt', 'hdnr', 'hddd', 'kssj', 'jssj', 'xzrs', 'bmrs', 'fbzt'])
    .where('jmsid', '=', providerId)
    .orderBy('cdate', 'desc')
    .orderBy('id')
    .limit(QUEUE_LIMIT)
    .execute();
  // One query fetches the sign-ups of all the listed activities, skipped when there are none. The
  // row limit applies to activities only, so no sign-up of a listed one is cut off.
  const signUps =
    rows.length === 0
      ? []
      : await db
          .selectFrom('activity_signup')
          .select(['id', 'hdid', 'yhxm', 'lxdh', 'cdate'])
          .where(
            'hdid',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('cdate')
          .execute();
  const states = reference.optionList('fbzt');
  // The two number conversions must follow the spread, or the raw column values would overwrite
  // them. `bmrs` is the count stored on the activity, not the length of `signUps`.
  return rows.map((r) => ({
    ...r,
    xzrs: Number(r.xzrs),
    bmrs: Number(r.bmrs),
    _fbzt: states.text(r.fbzt),
    signUps: signUps
      .filter((s) => s.hdid === r.id)
      .map((s) => ({ id: s.id, yhxm: s.yhxm, lxdh: s.lxdh, cdate: s.cdate })),
  }));
}
