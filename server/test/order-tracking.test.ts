/**
 * Following orders: the buyer's lists and detail, deleting, refund requests, reviews, dispatched
 * jobs and the staff page, on both engines.
 */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffRecord } from '../../contract/catalogue.ts';
import { AuditState } from '../../contract/catalogue.ts';
import type { Envelope } from '../../contract/envelope.ts';
import type { CustomerId, OrderLineId } from '../../contract/ids.ts';
import {
  type AfterSalesOrder,
  type ServiceProcessRecord,
  TrackingResource,
  TrackingTexts,
} from '../../contract/order-tracking.ts';
import type { OrderRecord } from '../../contract/orders.ts';
import { OrderState, PaymentState, PaymentWay, RefundState } from '../../contract/orders.ts';
import { WalletResource } from '../../contract/payments.ts';
import { newId } from '../src/db/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { DEMO_MOBILE } from '../src/seed/01_customers.ts';
import { buildTestServer, dialects, RESOURCE_URLS, type TestServer } from './helpers.ts';
import { type Payer, payer, portal, unpaidOrder } from './payments/fixture.ts';

/**
 * One counter serves both engines' suites. Each test that creates a buyer takes a fresh number,
 * the first being 13500000001, so exact list checks never meet orders left by an earlier test.
 */
let mobile = 13500000000;
const nextMobile = () => String(++mobile);

const URLS = RESOURCE_URLS;

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`order tracking on ${dialect.name}`, () => {
    let t: TestServer;
    beforeAll(async () => {
      // The seed is needed by more than the demo test: `order` takes a service from it, and the
      // review and staff tests read its providers and staff.
      t = await buildTestServer({ dialect: dialect.name, seed: true });
    }, 120_000);
    afterAll(() => t.close());

    // Only the envelope is returned, so the tests below judge an answer by its `status`, `code`
    // and `message` and not by the HTTP status. `kind` picks the URL that `resid` is added to.
    const call = <T = unknown>(
      kind: keyof typeof URLS,
      who: Payer,
      resid: string,
      form: Record<string, string>,
    ) => t.post<Envelope<T>>(`${URLS[kind]}${resid}`, form, { cookie: who.cookie }).then((r) => r.body);

    /** An order of the buyer with two lines, in the given states. */
    async function order(who: Payer, fields: Parameters<typeof unpaidOrder>[3] = {}) {
      const id = await unpaidOrder(t, who.id, 5000, fields);
      // Any service will do, because each line carries its own name and price and the expectations
      // below are about those.
      const service = await t.app.db.selectFrom('service').select(['id']).limit(1).executeTakeFirstOrThrow();
      const line = (sort: number, fwmc: string, gmsl: number) => ({
        id: newId<OrderLineId>(),
        ddid: id,
        fwid: service.id,
        fwmc,
        zstp: '',
        jfxs: '',
        dj: 2500,
        gmsl,
        sysl: gmsl,
        fwkssj: null,
        fwjzsj: null,
        sort,
      });
      await t.app.db
        .insertInto('order_line')
        .values([line(0, '助浴,上门', 1), line(1, '保洁', 2)])
        .execute();
      return id;
    }

    // These are the two starting points for the rules below: a refund needs an order that is paid
    // and still waiting, and a review needs one that is paid and finished. `finished` differs from
    // `paidWaiting` only in `ddzt`.
    const paidWaiting = { fkzt: PaymentState.paid, ddfkfs: PaymentWay.balance } as const;
    const finished = { ...paidWaiting, ddzt: OrderState.finished } as const;

    it('lists the buyer’s live orders newest first with names and counts that stay in step', async () => {
      const who = await payer(t, nextMobile(), 0);
      // The older order is dated a minute back, so newest first has one right answer even when
      // both are inserted at nearly the same moment.
      const older = await order(who, { cdate: dbTime(Date.now() - 60_000) });
      const newer = await order(who);
      const gone = await order(who, { delete_flag: 1 });
      const page = await call<OrderRecord[]>('portal', who, TrackingResource.orders, {
        khid: who.id,
        page: '1',
        rows: '10',
      });
      expect(page.data!.map((o) => o.id)).toEqual([newer, older]);
      expect(page.data!.map((o) => o.id)).not.toContain(gone);
      // The comma inside the first name comes back as the full-width `，`, so splitting gives two
      // names and not three. Name i then belongs to count i of `sl`: the first service has 1, the
      // second 2.
      const names = page.data![0]!._fwid.split(',');
      expect(names).toEqual(['助浴，上门', '保洁']);
      expect(page.data![0]!.sl.split(',')).toEqual(['1', '2']);
      expect(page.data![0]).toMatchObject({ sjfkje: '50', fkzt: PaymentState.unpaid, ddfkfs: '' });
      // With one row to a page, page 2 skips the newer order and holds the older. `datax` counts
      // the live orders over all pages, so it is 2 here although one row came back, and the
      // deleted order isn't in it.
      const second = await call<OrderRecord[]>('portal', who, TrackingResource.orders, {
        khid: who.id,
        page: '2',
        rows: '1',
      });
      expect(second.data!.map((o) => o.id)).toEqual([older]);
      expect(second.datax).toBe(2);
    });

    it('loads one order and its lines for its buyer only; a deleted one is gone', async () => {
      const who = await payer(t, nextMobile(), 0);
      const id = await order(who);
      const loaded = await call<OrderRecord>('load', who, TrackingResource.order, { rowid: id });
      expect(loaded).toMatchObject({ status: true, data: { id, ddzt: OrderState.waiting } });
      const lines = await call<{ gmsl: number; dj: string }[]>('portal', who, TrackingResource.lines, {
        ddid: id,
      });
      // Prices are stored in hundredths and sent as text in whole units: 2500 becomes `25`. The
      // lines come back in `sort` order.
      expect(lines.data!.map((l) => [l.gmsl, l.dj])).toEqual([
        [1, '25'],
        [2, '25'],
      ]);
      const other = await payer(t, nextMobile(), 0);
      // The order exists and is live at this point, so the refusal comes from who is asking. The
      // deletion has to come after this check, or the two reasons couldn't be told apart.
      expect(await call('load', other, TrackingResource.order, { rowid: id })).toMatchObject({
        status: false,
        code: 'A002',
      });
      expect(await call('save', who, TrackingResource.remove, { rowid: id, delete_flag: '1' })).toMatchObject(
        { status: true },
      );
      expect(await call('load', who, TrackingResource.order, { rowid: id })).toMatchObject({ status: false });
    });

    // Which of delete, refund and review each state of an order allows.
    it.each([
      ['unpaid with no way, waiting', {}, { remove: true, refund: false, review: false }],
      [
        'unpaid, offline way chosen',
        { ddfkfs: PaymentWay.offline },
        { remove: false, refund: false, review: false },
      ],
      ['paid, waiting', paidWaiting, { remove: false, refund: true, review: false }],
      [
        'paid, in service',
        { ...paidWaiting, ddzt: OrderState.inService },
        { remove: false, refund: false, review: false },
      ],
      ['paid, finished', finished, { remove: false, refund: false, review: true }],
      ['unpaid, cancelled', { ddzt: OrderState.cancelled }, { remove: false, refund: false, review: false }],
      ['deleted', { delete_flag: 1 }, { remove: false, refund: false, review: false }],
    ])('an order %s: delete, refund and review as the rules say', async (_case, fields, allowed) => {
      const who = await payer(t, nextMobile(), 0);
      // Each action gets an order of its own. On a shared order, one that succeeded would change
      // what the next is allowed: a deleted order, for example, takes neither a refund nor a
      // review.
      const ids = [await order(who, fields), await order(who, fields), await order(who, fields)];
      const removed = await call('save', who, TrackingResource.remove, { rowid: ids[0]!, delete_flag: '1' });
      const refund = await call('save', who, TrackingResource.refund, { ddid: ids[1]!, tdyy: '19JYFHY2' });
      // The score and the refund reason sent here are ones other tests see accepted, so a refusal
      // can only come from the state of the order.
      const review = await call('save', who, TrackingResource.review, { ddid: ids[2]!, pj: '60', py: '' });
      expect({ remove: removed.status, refund: refund.status, review: review.status }).toEqual(allowed);
    });

    it('keeps an unpaid order with a channel payment under way, and refuses paying one deleted', async () => {
      // This buyer gets 10,000 where the others get 0, twice the price of the order, so the
      // refused balance payment below can't be put down to a lack of money.
      const who = await payer(t, nextMobile(), 10_000);
      const pending = await order(who);
      // The attempt is written straight into the table, so no payment channel is called. It is
      // pending and runs out 600,000 ms, ten minutes, from now, which keeps it under way for the
      // whole test.
      await t.app.db
        .insertInto('payment_attempt')
        .values({
          id: newId(),
          purpose: 'order',
          target_id: pending,
          customer_id: who.id,
          channel: 'wxpay',
          amount_fen: 5000,
          subject: 's',
          nonce: newId(),
          expires_at: String(Date.now() + 600_000),
          state: 'pending',
          created_at: dbTime(),
          settled_at: null,
        })
        .execute();
      expect(
        await call('save', who, TrackingResource.remove, { rowid: pending, delete_flag: '1' }),
      ).toMatchObject({
        status: false,
        message: TrackingTexts.paymentPending,
      });
      const deleted = await order(who);
      expect(
        await call('save', who, TrackingResource.remove, { rowid: deleted, delete_flag: '1' }),
      ).toMatchObject({ status: true });
      const paid = await portal(t, who, WalletResource.payByBalance, { ddid: deleted, gmkhid: who.id });
      expect(paid.body.status).toBe(false);
      // A deleted order can't be loaded through the server any more, so the row itself is read to
      // show that the refused payment left it unpaid.
      const row = await t.app.db
        .selectFrom('service_order')
        .select('fkzt')
        .where('id', '=', deleted)
        .executeTakeFirstOrThrow();
      expect(row.fkzt).toBe(PaymentState.unpaid);
    });

    it('takes one refund request of 20 sent at once; the others get the waiting message', async () => {
      const who = await payer(t, nextMobile(), 0);
      const id = await order(who, paidWaiting);
      expect(await call('load', who, TrackingResource.refundExists, { ddid: id })).toMatchObject({
        status: false,
      });
      // The requests run together because a check for an existing request followed by a separate
      // insert would pass when they are sent one by one, yet could let several through here.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          // The phone's own states are not read: the server sets them.
          call('save', who, TrackingResource.refund, {
            ddid: id,
            tdyy: '19JYFHY2',
            tdzt: 'X',
            shzt: AuditState.approved,
          }),
        ),
      );
      expect(answers.filter((a) => a.status)).toHaveLength(1);
      for (const refused of answers.filter((a) => !a.status))
        expect(refused.message).toBe(TrackingTexts.refundExists);
      const rows = await t.app.db.selectFrom('refund_request').selectAll().where('ddid', '=', id).execute();
      // The stored row holds the server's own states, requested and waiting, although every
      // request sent `X` and approved. There is one row, so the 19 refused requests left nothing
      // behind.
      expect(rows).toMatchObject([
        { khid: who.id, tdzt: RefundState.requested, shzt: AuditState.waiting, tkshz: '', tdyy: '19JYFHY2' },
      ]);
      expect(await call('load', who, TrackingResource.refundExists, { ddid: id })).toMatchObject({
        status: true,
      });
      const sales = await call<AfterSalesOrder[]>('portal', who, TrackingResource.afterSales, {
        khid: who.id,
      });
      // The names are joined in the same way as in the order list: the full-width comma belongs to
      // the first name and the plain one parts the two. `tkje` stays empty while the request
      // waits.
      expect(sales.data).toMatchObject([
        { id, shzt: AuditState.waiting, tkje: '', _fwid: '助浴，上门,保洁', sl: '1,2' },
      ]);
    });

    // Spaces alone count as no reason. The last row ends in a code that is accepted on its own
    // elsewhere, so the whole text must be one reason; a list of codes is not taken.
    it.each([
      ['none', '', TrackingTexts.noReason],
      ['blank', '  ', TrackingTexts.noReason],
      ['not in the list', '19JYFHY1,19JYFHY2', TrackingTexts.badReason],
    ])('refuses a refund request whose reason is %s, and saves nothing', async (_case, tdyy, message) => {
      const who = await payer(t, nextMobile(), 0);
      const id = await order(who, paidWaiting);
      expect(await call('save', who, TrackingResource.refund, { ddid: id, tdyy })).toMatchObject({
        status: false,
        message,
      });
      expect(await call('load', who, TrackingResource.refundExists, { ddid: id })).toMatchObject({
        status: false,
      });
    });

    it('reviews a finished order once, for its own provider, under the buyer’s surname', async () => {
      const who = await payer(t, nextMobile(), 0);
      const id = await order(who, finished);
      const toReview = await call<{ id: string }[]>('portal', who, TrackingResource.toReview, {
        khid: who.id,
      });
      expect(toReview.data!.map((o) => o.id)).toEqual([id]);
      // This provider's id is sent with the review to show that it isn't used: the saved row must
      // carry the `jmsid` of the order itself.
      const elsewhere = await t.app.db
        .selectFrom('provider')
        .select('id')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      // The three reviews are sent together for the same reason as the refund requests: one must
      // win even when none of them can see another's row at the start.
      const reviews = await Promise.all(
        [1, 2, 3].map(() =>
          call('save', who, TrackingResource.review, {
            ddid: id,
            jmsid: elsewhere.id,
            pj: '80',
            py: ' 很好 ',
          }),
        ),
      );
      expect(reviews.filter((r) => r.status)).toHaveLength(1);
      expect(reviews.find((r) => !r.status)?.message).toBe(TrackingTexts.reviewed);
      const [row] = await t.app.db.selectFrom('review').selectAll().where('ddid', '=', id).execute();
      const own = await t.app.db
        .selectFrom('service_order')
        .select('jmsid')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const buyer = await t.app.db
        .selectFrom('customer')
        .select('name')
        .where('id', '=', who.id)
        .executeTakeFirstOrThrow();
      // The text is trimmed and the score becomes a number. Only the first character of the
      // buyer's name is kept, followed by two stars whatever the name's length. Spreading the
      // string takes a whole character, even one stored as two code units.
      expect(row).toMatchObject({
        jmsid: own.jmsid,
        pjrid: who.id,
        pj: 80,
        py: '很好',
        pjrmc: `${[...buyer.name][0]}**`,
      });
      // The review takes the order off the list it stood on above, so the buyer isn't asked for a
      // second one.
      expect(
        (await call<unknown[]>('portal', who, TrackingResource.toReview, { khid: who.id })).data,
      ).toEqual([]);
    });

    // Being within the range isn't enough: 30 lies between the accepted 20 and 100 and is still
    // refused, being no multiple of 20. 0 gets a message of its own, unlike -20 and 120, which
    // fall outside the range.
    it.each([
      ['30', TrackingTexts.badScore],
      ['120', TrackingTexts.badScore],
      ['-20', TrackingTexts.badScore],
      // No stars, even with a comment, is no review: the stars are what the provider's score is made of.
      ['0', TrackingTexts.noStars],
      ['20', null],
      ['100', null],
    ])('a score of %s: refused with %s', async (pj, refusal) => {
      const who = await payer(t, nextMobile(), 0);
      const id = await order(who, finished);
      const answer = await call('save', who, TrackingResource.review, { ddid: id, pj, py: '很好' });
      expect(answer).toMatchObject(refusal === null ? { status: true } : { status: false, message: refusal });
      // The table is counted as well as the answer read, so a refusal that had already saved its
      // row would fail here.
      const saved = await t.app.db.selectFrom('review').select('pj').where('ddid', '=', id).execute();
      expect(saved).toHaveLength(refusal === null ? 1 : 0);
    });

    it('refuses a review text over the limit', async () => {
      const who = await payer(t, nextMobile(), 0);
      const id = await order(who, finished);
      // The score is one accepted above, so the 501 characters of text are the only ground for
      // refusal.
      expect(
        await call('save', who, TrackingResource.review, { ddid: id, pj: '20', py: '好'.repeat(501) }),
      ).toMatchObject({
        status: false,
        message: TrackingTexts.longReview,
      });
    });

    it('shows the demo customer’s job in service with its records and photos, to them only', async () => {
      // The seed made this customer, so the id has to be looked up by mobile number. It can be
      // filled in after login because `call` uses only the cookie.
      const demo = { id: '' as CustomerId, cookie: await t.login(DEMO_MOBILE, t.app.settings.demoPassword) };
      demo.id = (
        await t.app.db
          .selectFrom('customer')
          .select('id')
          .where('mobile', '=', DEMO_MOBILE)
          .executeTakeFirstOrThrow()
      ).id;
      const jobs = await call<{ id: string; _jdrid: string }[]>('query', demo, TrackingResource.dispatches, {
        khid: demo.id,
        pdzt: '16M6T7FR',
      });
      // Without this check an empty list would skip the loop below and fail later with a less
      // telling message.
      expect(jobs.data!.length).toBeGreaterThan(0);
      const far = [];
      for (const job of jobs.data!) {
        const records = await call<ServiceProcessRecord[]>('portal', demo, TrackingResource.serviceRecords, {
          pdid: job.id,
        });
        // Jobs are at different stages, so the one that is far along is found by having more than
        // three records, not by its place in the list. Exactly one must qualify.
        if (records.data!.length > 3) far.push(records.data!);
      }
      expect(far).toHaveLength(1);
      expect(far[0]!.some((r) => r.fjList.length > 0)).toBe(true);
      expect(far[0]![0]!._fwryid).not.toBe('');
      // The same request without a cookie gets `A001`, for nobody signed in. Someone signed in who
      // asks for another buyer's order gets `A002`, as in the loading test above.
      const none = await t.post(`${URLS.portal}${TrackingResource.serviceRecords}`, {
        pdid: jobs.data![0]!.id,
      });
      expect(none.body).toMatchObject({ status: false, code: 'A001' });
      const sales = await call<AfterSalesOrder[]>('portal', demo, TrackingResource.afterSales, {
        khid: demo.id,
      });
      // Each row is cut down to its two audit states and whether it has an amount, since only an
      // approved refund shows one. `arrayContaining` leaves the order of the rows free and allows
      // further ones.
      expect(sales.data!.map((s) => [s.shzt, s.tkshz, s.tkje !== ''])).toEqual(
        expect.arrayContaining([
          [AuditState.waiting, '', false],
          [AuditState.refused, AuditState.refused, false],
          [AuditState.approved, AuditState.approved, true],
        ]),
      );
    });

    it('shows a staff member with the identity-card number masked', async () => {
      const staff = await t.app.db
        .selectFrom('staff')
        .select(['id', 'sfzh'])
        .where('shzt', '=', AuditState.approved)
        .executeTakeFirstOrThrow();
      // No cookie is sent: the staff page answers without a login, which is why the number has to
      // be masked for everyone.
      const { body } = await t.post<Envelope<StaffRecord>>(`${URLS.load}${TrackingResource.staff}`, {
        rowid: staff.id,
      });
      // The first six and last four characters stay and each one between becomes a star, so the
      // length is kept: 18 characters give 6 + 8 stars + 4. A number under ten characters would
      // make `repeat` throw.
      expect(body.data!.sfzh).toBe(
        `${staff.sfzh.slice(0, 6)}${'*'.repeat(staff.sfzh.length - 10)}${staff.sfzh.slice(-4)}`,
      );
      // If the stored number already had stars in the middle, the check above would pass with no
      // masking done. This one rules that out.
      expect(body.data!.sfzh).not.toBe(staff.sfzh);
    });
  });
}
