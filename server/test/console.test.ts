/**
 * The provider console on both engines: signing in, the work of an order from acceptance to its
 * finish as the app then shows it, the state rules of every change, refunds paid back exactly once
 * the way the money came, and appointments decided.
 */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppointmentResource } from '../../contract/appointments.ts';
import { AuditState } from '../../contract/catalogue.ts';
import { AppointmentState } from '../../contract/codes.ts';
import { ConsoleEndpoint, type ConsoleQueues } from '../../contract/console.ts';
import { ResourceEndpoint } from '../../contract/endpoints.ts';
import type { Envelope } from '../../contract/envelope.ts';
import type { OrderId, OrderLineId, ProviderId } from '../../contract/ids.ts';
import { TrackingResource } from '../../contract/order-tracking.ts';
import { OrderState, PaymentState, PaymentWay, ProgressState, RefundState } from '../../contract/orders.ts';
import { ConsoleRefusal } from '../src/console/rules.ts';
import { OPERATOR_COOKIE } from '../src/console/sessions.ts';
import { newId } from '../src/db/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { DEMO_OPERATOR_MOBILES } from '../src/seed/13_console.ts';
import { buildTestServer, dialects, REAL_POSTGRES, RESOURCE_URLS, type TestServer } from './helpers.ts';
import { balanceOf, type Payer, payer, unpaidOrder } from './payments/fixture.ts';

/**
 * Shared by the runs on both engines and raised before use, so the first customer gets 13600000001
 * and no number comes twice within this module.
 */
let mobile = 13600000000;
const nextMobile = () => String(++mobile);

/** A 1×1 PNG. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

for (const dialect of dialects) {
  // Each engine gets its own server and seeded data; one that is not available here is reported as
  // skipped.
  describe.skipIf(!dialect.available)(`the provider console on ${dialect.name}`, () => {
    // Set once in `beforeAll` and shared by the tests below. `operator` holds the cookie header of
    // the first demo operator, and `providerId` the provider that operator works for, so orders
    // made for it are within the session's reach.
    let t: TestServer;
    let providerId: ProviderId;
    let staffId: string;
    let operator: string;
    beforeAll(async () => {
      // The seed supplies the operators, staff and services which the helpers below look up but
      // never create.
      t = await buildTestServer({ dialect: dialect.name, seed: true });
      const row = await t.app.db
        .selectFrom('operator')
        .select('jmsid')
        .where('mobile', '=', DEMO_OPERATOR_MOBILES[0])
        .executeTakeFirstOrThrow();
      providerId = row.jmsid;
      // Dispatching needs a staff member of the same provider, here an approved one. Ordering by
      // id makes the pick the same on every query.
      staffId = (
        await t.app.db
          .selectFrom('staff')
          .select('id')
          .where('jmsid', '=', providerId)
          .where('shzt', '=', AuditState.approved)
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id;
      operator = await login(DEMO_OPERATOR_MOBILES[0], t.app.settings.demoPassword);
    }, 120_000);
    afterAll(() => t.close());

    // Returns the session as `name=value`, ready to be sent as a cookie header. It throws when
    // either the status or the cookie is missing, so that a failed sign-in stops the setup with
    // the answer in the message instead of making later calls fail for want of a session.
    async function login(who: string, password: string): Promise<string> {
      const { body, response } = await t.post(ConsoleEndpoint.login, { mobile: who, password });
      const cookie = response.cookies.find((c) => c.name === OPERATOR_COOKIE);
      if (!body.status || !cookie) throw new Error(`console login failed: ${JSON.stringify(body)}`);
      expect(cookie.path).toBe('/console');
      expect(cookie.httpOnly).toBe(true);
      return `${cookie.name}=${cookie.value}`;
    }

    // Posts to a console resource and gives back only the parsed body, so that a refusal can be
    // compared whole. The operator's session is the default, read at the time of the call and thus
    // after `beforeAll` has set it; a test passes another cookie to act as someone else.
    const act = <T = unknown>(resid: string, form: Record<string, string> = {}, cookie = operator) =>
      t.post<Envelope<T>>(`${ResourceEndpoint.console}?resid=${resid}`, form, { cookie }).then((r) => r.body);

    /** The message texts the buyer has, oldest first. */
    const messages = async (who: Payer) =>
      (
        await t.app.db
          .selectFrom('message')
          .select('content')
          .where('customer_id', '=', who.id)
          .orderBy('created_at')
          .orderBy('id')
          .execute()
      ).map((m) => m.content);

    /** A paid order of the provider's (by balance unless told) with one line of `count` visits. */
    async function paidOrder(who: Payer, count = 1, fields: Parameters<typeof unpaidOrder>[3] = {}) {
      // The order is for 5000 fen, that is 50 yuan. `fields` comes last, so a case can turn the
      // order back to unpaid or have it paid through a channel.
      const id = await unpaidOrder(t, who.id, 5000, {
        jmsid: providerId,
        fkzt: PaymentState.paid,
        ddfkfs: PaymentWay.balance,
        ...fields,
      });
      // Which of the provider's services it is does not matter, but the line must name a real one,
      // as `appointment` copies it from there.
      const service = await t.app.db
        .selectFrom('service')
        .select('id')
        .where('jmsid', '=', providerId)
        .executeTakeFirstOrThrow();
      const lineId = newId<OrderLineId>();
      // The unit price is split so that the line adds up to the order: a `count` of 2 gives two
      // visits at 2500. `sysl`, the visits still to be dispatched, starts equal to the number
      // bought.
      await t.app.db
        .insertInto('order_line')
        .values({
          id: lineId,
          ddid: id,
          fwid: service.id,
          fwmc: '居家保洁',
          zstp: '',
          jfxs: '',
          dj: 5000 / count,
          gmsl: count,
          sysl: count,
          fwkssj: null,
          fwjzsj: null,
          sort: 0,
        })
        .execute();
      return { id, lineId };
    }

    // Written straight to the table in its undecided state: the audit waiting, no amount and no
    // decision time. The order's own row is left as it is.
    async function refundRequest(who: Payer, orderId: OrderId): Promise<string> {
      const id = newId();
      await t.app.db
        .insertInto('refund_request')
        .values({
          id,
          ddid: orderId,
          khid: who.id,
          tdzt: RefundState.requested,
          tdyy: '',
          shzt: AuditState.waiting,
          tkshz: '',
          tkje: null,
          cdate: dbTime(),
          shsj: null,
        })
        .execute();
      return id;
    }

    // Takes the service from the order line so that the two agree. The row starts out waiting and
    // with `pdid` null, since no job exists for it yet.
    async function appointment(who: Payer, orderId: OrderId, lineId: OrderLineId): Promise<string> {
      const id = newId();
      const line = await t.app.db
        .selectFrom('order_line')
        .select('fwid')
        .where('id', '=', lineId)
        .executeTakeFirstOrThrow();
      await t.app.db
        .insertInto('appointment')
        .values({
          id,
          yhid: who.id,
          jmsid: providerId,
          fwcpid: line.fwid,
          ddid: orderId,
          ddmxid: lineId,
          yyrq: '2027-02-01 09:00:00',
          fwdxid: who.id,
          fwdxdz: '兴庆区文化街1号',
          bz: '',
          yyzt: AppointmentState.waiting,
          jjyy: '',
          yyrs: null,
          sjd: null,
          pdid: null,
          cdate: dbTime(),
        })
        .execute();
      return id;
    }

    // Uses the approved staff member found in the setup, and the same hour that `appointment`
    // books.
    const dispatchForm = (order: { id: OrderId; lineId: OrderLineId }) => ({
      ddid: order.id,
      mxid: order.lineId,
      jdrid: staffId,
      fwsj: '2027-02-01 09:00',
    });

    it('signs in with the number and password only, under the login limits, and its session is the console’s alone', async () => {
      // Tried on the second demo number, so that this failure is not counted against the first,
      // whose session the other tests use.
      const wrong = await t.post(ConsoleEndpoint.login, {
        mobile: DEMO_OPERATOR_MOBILES[1],
        password: 'not-it',
      });
      expect(wrong.body).toMatchObject({ status: false });
      expect(wrong.response.cookies.find((c) => c.name === OPERATOR_COOKIE)).toBeUndefined();
      // A customer's session is no console session, and a console session reaches no app resource.
      const customer = await payer(t, nextMobile(), 0);
      expect(await act('console.queues', {}, customer.cookie)).toMatchObject({ status: false, code: 'A001' });
      // The customer named in the form exists, so it is the session that is refused and not an
      // unknown id.
      const app = await t.post(
        `${RESOURCE_URLS.portal}${TrackingResource.orders}`,
        { khid: customer.id },
        { cookie: operator },
      );
      expect(app.body).toMatchObject({ status: false, code: 'A001' });
      // The same cookie works on the console, which shows that the refusal just before did not
      // come from a dead session.
      const me = await t.post(ConsoleEndpoint.me, {}, { cookie: operator });
      expect(me.body).toMatchObject({
        status: true,
        data: { jmsid: providerId, mobile: DEMO_OPERATOR_MOBILES[0] },
      });
      // Past the limit, even the right password is refused.
      const locked = DEMO_OPERATOR_MOBILES[2];
      // One attempt after another, so that each failure is counted before the next arrives. The
      // right password then comes as one attempt past the limit.
      for (let i = 0; i < t.app.settings.loginFailuresPerMobile; i++)
        await t.post(ConsoleEndpoint.login, { mobile: locked, password: 'guess' });
      const after = await t.post(ConsoleEndpoint.login, {
        mobile: locked,
        password: t.app.settings.demoPassword,
      });
      expect(after.body).toMatchObject({ status: false });
    });

    it('takes an order from acceptance to its finish, the app showing each step, and the review rates provider and staff', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await paidOrder(who, 1);
      const queued = await act<ConsoleQueues>('console.queues');
      expect(queued.data?.newOrders.map((o) => o.id)).toContain(order.id);

      // The steps depend on each other: an order must be accepted before it is dispatched, and the
      // dispatch returns the job id that progress and finish work on.
      expect(await act('console.order.accept', { ddid: order.id })).toMatchObject({ status: true });
      const dispatched = await act<{ id: string }>('console.order.dispatch', dispatchForm(order));
      expect(dispatched).toMatchObject({ status: true });
      const pdid = dispatched.data!.id;
      const line = await t.app.db
        .selectFrom('order_line')
        .select('sysl')
        .where('id', '=', order.lineId)
        .executeTakeFirstOrThrow();
      // The one visit is used up by the dispatch already, not by the finish: 1 bought, 1 sent out,
      // 0 left.
      expect(line.sysl).toBe(0);

      // The picture is saved first, and what the save returns is then handed to each progress
      // record as `tp`.
      const photo = await act<string>('console.image.save', { content: PNG });
      expect(photo.status).toBe(true);
      // Sent one by one, as the timeline and the messages are checked in this order further down.
      for (const note of ['到达服务地点', '清洁客厅与厨房'])
        expect(await act('console.dispatch.progress', { pdid, fwsm: note, tp: photo.data! })).toMatchObject({
          status: true,
        });
      expect(await act('console.dispatch.finish', { pdid })).toMatchObject({ status: true });

      // The order's only visit is done, so finishing the job has also finished the order and set
      // its finishing time.
      const saved = await t.app.db
        .selectFrom('service_order')
        .select(['ddzt', 'wcsj'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      expect(saved.ddzt).toBe(OrderState.finished);
      expect(saved.wcsj).not.toBeNull();
      // The app's progress timeline of the job: dispatched, two records with their photo, finished.
      const records = await t.post<Envelope<Array<{ fwzt: string; fwsm: string; tp?: string }>>>(
        `${RESOURCE_URLS.query}${TrackingResource.progress}`,
        { pdid },
        { cookie: who.cookie },
      );
      expect(records.body.status).toBe(true);
      expect(records.body.data?.map((r) => r.fwzt)).toEqual([
        ProgressState.dispatched,
        ProgressState.record,
        ProgressState.record,
        ProgressState.finished,
      ]);
      // One message a step: acceptance, dispatch, two progress records, finish. Index 1 is
      // therefore the dispatch, 3 the second record and 4 the finish.
      const texts = await messages(who);
      expect(texts).toHaveLength(5);
      expect(texts[1]).toContain('已派单');
      expect(texts[3]).toContain('清洁客厅与厨房');
      expect(texts[4]).toContain('已完成');

      const review = await t.post(
        `${RESOURCE_URLS.save}${TrackingResource.review}`,
        { ddid: order.id, pj: '40', py: '一般', khid: who.id },
        { cookie: who.cookie },
      );
      expect(review.body).toMatchObject({ status: true });
      // The expected provider rating is computed from the table, because the mean covers all
      // reviews of the provider and not just this one.
      const [provider, reviews, staff] = await Promise.all([
        t.app.db.selectFrom('provider').select('sjpf').where('id', '=', providerId).executeTakeFirstOrThrow(),
        t.app.db
          .selectFrom('review')
          .select((eb) => eb.fn.avg<number>('pj').as('mean'))
          .where('jmsid', '=', providerId)
          .executeTakeFirstOrThrow(),
        t.app.db.selectFrom('staff').select('rypf').where('id', '=', staffId).executeTakeFirstOrThrow(),
      ]);
      // Review points count 20 to a star, rounded to one decimal: a mean of 85 gives 42.5, rounded
      // to 43, so 4.3. `Number` is needed because a database driver may return an average as text.
      expect(Number(provider.sjpf)).toBeCloseTo(Math.round(Number(reviews.mean) / 2) / 10, 5);
      // On the same scale the 40 points given above make 40 / 20 = 2.
      expect(Number(staff.rypf)).toBe(2);
    });

    // Each case builds its own order, does `before` (all must succeed), then `step` must be refused.
    type Fixture = { order: { id: OrderId; lineId: OrderLineId }; who: Payer; pdid?: string };
    // The keys are the names used in the table below, so a case can list its steps as plain text.
    // `dispatch` leaves the job id in the fixture for `progress` and `finish`, and so must come
    // before them in any case that uses those.
    const steps = {
      accept: (f: Fixture) => act('console.order.accept', { ddid: f.order.id }),
      dispatch: (f: Fixture) =>
        act<{ id: string }>('console.order.dispatch', dispatchForm(f.order)).then((r) => {
          // A refused dispatch carries no data and leaves the id of an earlier job in place.
          if (r.data) f.pdid = r.data.id;
          return r;
        }),
      progress: (f: Fixture) => act('console.dispatch.progress', { pdid: f.pdid!, fwsm: '清洁' }),
      finish: (f: Fixture) => act('console.dispatch.finish', { pdid: f.pdid! }),
    };
    // The columns are the case's name, the visits bought, changes to the order, the steps that
    // must succeed first, the step under test and its refusal. The two cases on a finished job buy
    // 2 visits, so that one is still left and the refusal can only be about the job, not about a
    // used-up line.
    it.each([
      ['accepting twice', 1, {}, ['accept'], 'accept', ConsoleRefusal.notAcceptable],
      [
        'accepting an unpaid order',
        1,
        { fkzt: PaymentState.unpaid, ddfkfs: '' },
        [],
        'accept',
        ConsoleRefusal.notAcceptable,
      ],
      ['dispatching before accepting', 1, {}, [], 'dispatch', ConsoleRefusal.notAccepted],
      [
        'dispatching a line with nothing left',
        1,
        {},
        ['accept', 'dispatch'],
        'dispatch',
        ConsoleRefusal.nothingRemaining,
      ],
      [
        'finishing a job twice',
        2,
        {},
        ['accept', 'dispatch', 'finish'],
        'finish',
        ConsoleRefusal.finishedAlready,
      ],
      [
        'recording progress on a finished job',
        2,
        {},
        ['accept', 'dispatch', 'finish'],
        'progress',
        ConsoleRefusal.finishedAlready,
      ],
    ] as const)('refuses %s', async (_case, count, fields, before, step, refusal) => {
      const who = await payer(t, nextMobile(), 0);
      const f: Fixture = { order: await paidOrder(who, count, fields), who };
      // Run in sequence, since each step relies on the state the one before has saved.
      for (const name of before) expect(await steps[name](f)).toMatchObject({ status: true });
      // Read after the preparation, so that it can show the refused step took no visit: a line
      // with both `accept` and `dispatch` behind it must stay at 0 when 1 was bought, and at 1
      // when 2 were.
      const sysl = await t.app.db
        .selectFrom('order_line')
        .select('sysl')
        .where('id', '=', f.order.lineId)
        .executeTakeFirstOrThrow();
      // Compared whole, so a refusal that also carried data would fail here.
      expect(await steps[step](f)).toEqual({ status: false, message: refusal });
      const after = await t.app.db
        .selectFrom('order_line')
        .select('sysl')
        .where('id', '=', f.order.lineId)
        .executeTakeFirstOrThrow();
      expect(after.sysl).toBe(sysl.sysl);
    });

    // The two holds act at different points. A waiting refund stops the order at acceptance, while
    // a waiting appointment lets it be accepted and stops only the dispatch of its line.
    it('holds an order with a refund waiting and a line with an appointment waiting', async () => {
      const who = await payer(t, nextMobile(), 0);
      const held = await paidOrder(who);
      await refundRequest(who, held.id);
      expect(await act('console.order.accept', { ddid: held.id })).toEqual({
        status: false,
        message: ConsoleRefusal.refundWaiting,
      });
      const booked = await paidOrder(who);
      await appointment(who, booked.id, booked.lineId);
      expect(await act('console.order.accept', { ddid: booked.id })).toMatchObject({ status: true });
      expect(await act('console.order.dispatch', dispatchForm(booked))).toEqual({
        status: false,
        message: ConsoleRefusal.appointmentWaiting,
      });
    });

    it('refuses an appointment once with its reason, freeing the line; a confirmed one is tied to its job', async () => {
      const who = await payer(t, nextMobile(), 0);
      // Two visits, so the line still has something to dispatch throughout the test.
      const order = await paidOrder(who, 2);
      const refused = await appointment(who, order.id, order.lineId);
      // Asks as the app does, with the customer's own session and for this one line, so the test
      // sees what the buyer would see after each decision.
      const pending = () =>
        t
          .post<Envelope<unknown[]>>(
            `${RESOURCE_URLS.portal}${AppointmentResource.pending}`,
            { yhid: who.id, mxid: order.lineId },
            { cookie: who.cookie },
          )
          .then((r) => r.body.data);
      expect(await pending()).toHaveLength(1);
      // An empty reason is turned down without deciding anything, which is why the same
      // appointment can still be refused by the next call.
      expect(await act('console.appointment.refuse', { yyid: refused, jjyy: '' })).toEqual({
        status: false,
        message: ConsoleRefusal.reasonMissing,
      });
      expect(await act('console.appointment.refuse', { yyid: refused, jjyy: '人员已排满' })).toMatchObject({
        status: true,
      });
      // A decision is final: once refused, the appointment cannot be confirmed either.
      expect(await act('console.appointment.confirm', { yyid: refused })).toEqual({
        status: false,
        message: ConsoleRefusal.appointmentDecided,
      });
      expect(await pending()).toEqual([]);
      const row = await t.app.db
        .selectFrom('appointment')
        .select(['yyzt', 'jjyy'])
        .where('id', '=', refused)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ yyzt: AppointmentState.failed, jjyy: '人员已排满' });
      expect((await messages(who)).at(-1)).toContain('拒接原因：人员已排满');

      // A second appointment on the same line, which the refusal of the first has left free.
      const confirmed = await appointment(who, order.id, order.lineId);
      expect(await act('console.appointment.confirm', { yyid: confirmed })).toMatchObject({ status: true });
      // The dispatch needs an accepted order. The confirmed appointment no longer holds the line,
      // as a waiting one would.
      await act('console.order.accept', { ddid: order.id });
      const job = await act<{ id: string }>('console.order.dispatch', dispatchForm(order));
      const tied = await t.app.db
        .selectFrom('appointment')
        .select('pdid')
        .where('id', '=', confirmed)
        .executeTakeFirstOrThrow();
      // This also catches a failed acceptance or dispatch: `job.data` would then be undefined
      // while the column is still null, and the two are not equal.
      expect(tied.pdid).toBe(job.data?.id);
      expect(await pending()).toEqual([]);
    });

    it(
      'approves one of 20 parallel approvals of a refund, within what was paid, to the balance through the ledger',
      async () => {
        const who = await payer(t, nextMobile(), 0);
        const order = await paidOrder(who);
        const refund = await refundRequest(who, order.id);
        // 50.01 yuan is 5001 fen, one more than the 5000 paid. The refusal leaves the request open
        // for the approvals that follow.
        expect(await act('console.refund.approve', { tkid: refund, tkje: '50.01' })).toEqual({
          status: false,
          message: ConsoleRefusal.badAmount,
        });
        // All are started before any is awaited, so they compete for the same request. One may
        // win, and the other 19 must learn that it is decided, not fail with some other error.
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => act('console.refund.approve', { tkid: refund, tkje: '30' })),
        );
        expect(answers.filter((a) => a.status)).toHaveLength(1);
        expect(answers.filter((a) => !a.status).map((a) => a.message)).toEqual(
          Array(19).fill(ConsoleRefusal.refundDecided),
        );
        // The buyer started with nothing, so one payout of 30 yuan makes 3000 fen; a second would
        // show as 6000.
        expect(await balanceOf(t, who.id)).toBe(3000);
        const ledger = await t.app.db
          .selectFrom('cash_entry')
          .select('amount_fen')
          .where('customer_id', '=', who.id)
          .execute();
        // The ledger must hold this single entry and agree with the balance. `Number` evens out
        // drivers that return large integers as text.
        expect(ledger.map((e) => Number(e.amount_fen))).toEqual([3000]);
        const saved = await t.app.db
          .selectFrom('service_order')
          .select('ddzt')
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow();
        // The order is cancelled even though only 30 of its 50 yuan went back.
        expect(saved.ddzt).toBe(OrderState.cancelled);
        expect((await messages(who)).at(-1)).toContain('30元已退回账户余额');
      },
      REAL_POSTGRES ? 30_000 : 60_000,
    );

    it('pays a channel order’s refund and a late payment’s refund due back to the channel, each once', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await paidOrder(who, 1, { ddfkfs: PaymentWay.alipay });
      const refund = await refundRequest(who, order.id);
      expect(await act('console.refund.approve', { tkid: refund, tkje: '50' })).toMatchObject({
        status: true,
      });
      // Money paid through a channel returns there, so the balance must not move.
      expect(await balanceOf(t, who.id)).toBe(0);

      // The second kind of refund starts from a payment attempt in the state `refund_due`, on an
      // order still unpaid. Its rows are written directly, so no channel has to report a payment
      // first.
      const late = await unpaidOrder(t, who.id, 2000, { jmsid: providerId });
      const attempt = newId();
      await t.app.db
        .insertInto('payment_attempt')
        .values({
          id: attempt,
          purpose: 'order',
          target_id: late,
          customer_id: who.id,
          channel: 'wxpay',
          amount_fen: 2000,
          subject: '',
          nonce: newId(),
          expires_at: String(Date.now()),
          state: 'refund_due',
          created_at: dbTime(),
          settled_at: dbTime(),
        })
        .execute();
      const due = newId();
      // Points back to the attempt and repeats its amount. `paid_at` is null, as for a refund
      // nobody has paid yet, and `jmsid` is the provider of the signed-in operator.
      await t.app.db
        .insertInto('payment_refund_due')
        .values({
          id: due,
          attempt_id: attempt,
          customer_id: who.id,
          amount_fen: 2000,
          reason: '订单已支付',
          created_at: dbTime(),
          jmsid: providerId,
          paid_at: null,
        })
        .execute();
      const queues = await act<ConsoleQueues>('console.queues');
      expect(queues.data?.refundsDue.map((d) => d.id)).toContain(due);
      // Both calls start together, and just one may pay. Which one wins is open, so the answers
      // are sorted before comparing; false comes before true because the default sort goes by
      // text.
      const twice = await Promise.all([
        act('console.refundDue.pay', { tkxid: due }),
        act('console.refundDue.pay', { tkxid: due }),
      ]);
      expect(twice.map((a) => a.status).sort()).toEqual([false, true]);

      // Sorted by amount, so the 2000 fen to `wxpay` come before the 5000 to `alipay`. Exactly two
      // rows means that the doubled call above sent nothing twice.
      const sent = await t.app.db
        .selectFrom('channel_refund')
        .select(['channel', 'amount_fen', 'state'])
        .where('customer_id', '=', who.id)
        .orderBy('amount_fen')
        .execute();
      expect(sent.map((r) => [r.channel, Number(r.amount_fen), r.state])).toEqual([
        ['wxpay', 2000, 'sent'],
        ['alipay', 5000, 'sent'],
      ]);
    });

    it('publishes and closes the provider’s activity, which the app then lists and drops', async () => {
      const made = await act<{ id: string }>('console.activity.save', {
        hdbt: '重阳节茶话会',
        hdnr: '邀请社区老人共度佳节',
        hddd: '社区活动室',
        kssj: '2027-03-01 09:00',
        jssj: '2027-03-01 11:00',
        xzrs: '30',
      });
      expect(made.status).toBe(true);
      const hdid = made.data!.id;
      // Reads the stored state directly, so the test can compare it before publishing and after
      // closing without naming its values.
      const published = () =>
        t.app.db
          .selectFrom('activity')
          .select('fbzt')
          .where('id', '=', hdid)
          .executeTakeFirstOrThrow()
          .then((r) => r.fbzt);
      const before = await published();
      // A new activity is not published yet, so there is nothing to close.
      expect(await act('console.activity.close', { hdid })).toEqual({
        status: false,
        message: ConsoleRefusal.notPublished,
      });
      expect(await act('console.activity.publish', { hdid })).toMatchObject({ status: true });
      expect(await act('console.activity.publish', { hdid })).toEqual({
        status: false,
        message: ConsoleRefusal.publishedAlready,
      });
      expect(await act('console.activity.close', { hdid })).toMatchObject({ status: true });
      // Closing puts the state back to what it was before publishing.
      expect(await published()).toBe(before);
      // The closed activity is withdrawn, not deleted: the provider still finds it in the
      // console's own list.
      const listed = await act<Array<{ id: string }>>('console.activities');
      expect(listed.data?.map((a) => a.id)).toContain(hdid);
    });
  });
}
