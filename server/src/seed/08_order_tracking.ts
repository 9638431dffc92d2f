/*
 * Seeds the state that follows the demo customer's existing orders, so the customer, orders, order
 * lines and staff must be in the database first. The orders are read once, newest first, and that
 * list feeds two stages. The first gives each order in service a dispatch, its progress records
 * and their photos. The second copies one paid, waiting order three times and attaches a refund
 * request to each copy. Ids, pictures and hour offsets come from the one generator in the context.
 */
import type { Kysely } from 'kysely';
import { AuditState, StaffType } from '../../../contract/catalogue.ts';
import type { DispatchId, OrderId, OrderLineId } from '../../../contract/ids.ts';
import type { ProgressStateCode } from '../../../contract/orders.ts';
import {
  DispatchState,
  OrderState,
  PaymentState,
  PaymentWay,
  ProgressState,
  RefundState,
} from '../../../contract/orders.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { drawPicture, randomPicture } from '../demo/pictures.ts';
import { DEMO_NOW } from '../demo/providers.ts';
import { storeFile } from '../files/store.ts';
import type { OrderLineTable, ServiceOrderTable } from '../orders/tables.ts';
import '../orders/tracking-tables.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Used by position: the first text goes with the started step, the other three with the record
 * steps, so the steps below need all four.
 */
const WORK = [
  '到达老人家中，测量血压和体温，情况平稳。',
  '打扫客厅和卧室，整理衣柜，清洗厨房灶台。',
  '陪同老人在小区散步半小时，聊天解闷。',
  '协助老人服药，记录饮食和睡眠情况。',
];

/** The refund requests the demo customer's after-sales section shows: waiting, refused, approved. */
const REFUNDS = [
  { shzt: AuditState.waiting, tkshz: '', ddzt: OrderState.waiting, refunded: false, tdyy: '19JYFHY2' },
  {
    shzt: AuditState.refused,
    tkshz: AuditState.refused,
    ddzt: OrderState.waiting,
    refunded: false,
    tdyy: '',
  },
  {
    shzt: AuditState.approved,
    tkshz: AuditState.approved,
    ddzt: OrderState.cancelled,
    refunded: true,
    tdyy: '19JYFHY1',
  },
] as const;

/**
 * What follows the demo customer's orders: a dispatched job with its service records and photos for
 * each order in service, and three more paid orders with a refund request in each review state.
 */
export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const { random } = ctx;
  const customer = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  // Read before anything is inserted, so the copies made further down are not in this list. The
  // newest order in service becomes the one with the long history.
  const orders = await db
    .selectFrom('service_order')
    .selectAll()
    .where('gmrid', '=', customer.id)
    .orderBy('cdate', 'desc')
    .execute();
  // Each call draws and stores a new picture. The result is kept in the photo row as fjlj.
  const photo = () =>
    storeFile(db, ctx.files, drawPicture(randomPicture(random, 320, 240, 'house')), 'image/png');

  const inService = orders.filter((o) => o.ddzt === OrderState.inService);
  for (const [n, order] of inService.entries()) {
    // The dispatch covers one line, the first by sort. An order in service without lines stops the
    // seed here.
    const line = await db
      .selectFrom('order_line')
      .selectAll()
      .where('ddid', '=', order.id)
      .orderBy('sort')
      .executeTakeFirstOrThrow();
    // A provider without approved service staff is allowed: the dispatch is still written, with
    // jdrid null.
    const staff = await db
      .selectFrom('staff')
      .select('id')
      .where('jmsid', '=', order.jmsid)
      .where('rylx', '=', StaffType.service)
      .where('shzt', '=', AuditState.approved)
      .orderBy('sort')
      .executeTakeFirst();
    // cdate carries no zone, so the offset is added before parsing; otherwise the result would
    // depend on the machine's time zone. An order of 2024-05-10 09:00:00 gets a start of 09:00 on
    // 11 May, and its dispatch is created two hours before that, at 07:00.
    const start = Date.parse(`${order.cdate.replace(' ', 'T')}+08:00`) + DAY;
    const pdid = random.id<DispatchId>();
    await db
      .insertInto('dispatch')
      .values({
        id: pdid,
        ddid: order.id,
        mxid: line.id,
        fwid: line.fwid,
        fwmc: line.fwmc,
        tpzsurl: line.zstp,
        jdrid: staff?.id ?? null,
        pdzt: DispatchState.inService,
        fwsj: dbTime(start).slice(0, 16),
        cdate: dbTime(start - 2 * HOUR),
      })
      .execute();
    // The first job has come far (taken, started, three records of work); the next is just taken.
    const steps: Array<[ProgressStateCode, string, number]> =
      n === 0
        ? [
            [ProgressState.dispatched, '', 0],
            [ProgressState.taken, '', 0],
            [ProgressState.started, WORK[0]!, 1],
            [ProgressState.record, WORK[1]!, 2],
            [ProgressState.record, WORK[2]!, 1],
            [ProgressState.record, WORK[3]!, 0],
          ]
        : [
            [ProgressState.dispatched, '', 0],
            [ProgressState.taken, '', 0],
          ];
    // Steps are 40 minutes apart, counted from the dispatch's creation. With a start of 09:00, the
    // six steps of the first job run from 07:00 to 10:20, and sort keeps their order.
    for (const [sort, [fwzt, fwsm, photos]] of steps.entries()) {
      const jlid = random.id();
      await db
        .insertInto('service_record')
        .values({ id: jlid, pdid, fwzt, fwsm, jlsj: dbTime(start - 2 * HOUR + sort * 40 * 60 * 1000), sort })
        .execute();
      // The record is already in place when its photos are added, since they carry its id. A count
      // of 0 adds none.
      for (let i = 0; i < photos; i++)
        await db
          .insertInto('service_record_photo')
          .values({ id: random.id(), jlid, fjlj: await photo(), sort: i })
          .execute();
    }
  }

  // Three paid orders copied from the plan of the paid order waiting for service, each refunded.
  const model = orders.find((o) => o.ddzt === OrderState.waiting && o.fkzt === PaymentState.paid);
  // Without a paid, waiting order there is nothing to copy, so no refund requests are made. The
  // dispatches above stay.
  if (!model) return;
  const modelLines = await db.selectFrom('order_line').selectAll().where('ddid', '=', model.id).execute();
  for (const [i, refund] of REFUNDS.entries()) {
    // The base ages are 4, 7 and 10 days. The three-day gap is wider than the spread of the drawn
    // hours, so the copies keep their order from newest to oldest.
    const created = DEMO_NOW - (4 + i * 3) * DAY - random.int(1, 8) * HOUR;
    const id = random.id<OrderId>();
    // The copy starts from the model, and the fields after the spread replace its values, so they
    // must stay below it. Amounts such as sjfkje stay those of the model. The number joins the day
    // and a counter: the first copy of 6 May 2024 gets DD202405062001.
    const order: ServiceOrderTable = {
      ...model,
      id,
      ddbh: `DD${dbTime(created).slice(0, 10).replaceAll('-', '')}${String(2001 + i)}`,
      fwkhid: customer.id,
      ddzt: refund.ddzt,
      fkzt: PaymentState.paid,
      ddfkfs: PaymentWay.balance,
      cdate: dbTime(created),
      fksj: dbTime(created + HOUR),
      wcsj: null,
    };
    // Every line gets its own id and the new order's id; the rest, such as the service and the
    // amounts, stays as in the model.
    const lines: OrderLineTable[] = modelLines.map((l) => ({ ...l, id: random.id<OrderLineId>(), ddid: id }));
    await db.insertInto('service_order').values(order).execute();
    await db.insertInto('order_line').values(lines).execute();
    // The request comes two hours after the order and a decision 22 hours after that, while a
    // waiting request has no decision time. Only the approved one carries an amount, the full
    // sjfkje of its order.
    await db
      .insertInto('refund_request')
      .values({
        id: random.id(),
        ddid: id,
        khid: customer.id,
        tdzt: RefundState.requested,
        tdyy: refund.tdyy,
        shzt: refund.shzt,
        tkshz: refund.tkshz,
        tkje: refund.refunded ? order.sjfkje : null,
        cdate: dbTime(created + 2 * HOUR),
        shsj: refund.shzt === AuditState.waiting ? null : dbTime(created + DAY),
      })
      .execute();
  }
}
