/**
 * Channel payments: the statement of "/payment/pay.jspx", signed over the server's own terms, and
 * the sandbox settlement that pays an order or credits a recharge once.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_KEY_HEADER } from '../../../contract/envelope.ts';
import { TrackingResource, TrackingTexts } from '../../../contract/order-tracking.ts';
import { PaymentState, PaymentWay } from '../../../contract/orders.ts';
import {
  CashEntryType,
  PAYMENT_ERROR_PREFIX,
  PaymentEndpoint,
  type PaymentStatement,
  RechargeWay,
  WalletFailure,
  WalletResource,
} from '../../../contract/payments.ts';
import { FailureTexts } from '../../src/domain/failure-texts.ts';
import { lockOrder } from '../../src/orders/payment-state.ts';
import { PaymentTexts, settleAttempt } from '../../src/payments/attempts.ts';
import { buildTestServer, dialects, REAL_POSTGRES, type TestServer } from '../helpers.ts';
import {
  balanceOf,
  expectLedgersAgree,
  orderOf,
  type Payer,
  payer,
  paymentText,
  portal,
  requestKey,
  unpaidOrder,
} from './fixture.ts';

let mobile = 13500000000;
const nextMobile = () => String(++mobile);

const DAY_MS = 24 * 60 * 60 * 1000;
const rechargeNumber = () => `KHCZ${Date.now()}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`channel payments on ${dialect.name}`, () => {
    let t: TestServer;
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, seed: true });
    }, 60_000);
    afterAll(() => t.close());

    const ask = (who: Payer | null, form: Record<string, string>) =>
      paymentText(
        t,
        PaymentEndpoint.statement,
        {
          stype: 'mobile',
          newversion: '1',
          user: 'default_user',
          ptype: 'wxpay',
          subject: 'x',
          remark: 'x',
          ...form,
        },
        who?.cookie,
      );
    const settle = (statement: string) => paymentText(t, PaymentEndpoint.sandboxSettle, { statement });
    const refundsDue = (who: Payer) =>
      t.app.db.selectFrom('payment_refund_due').selectAll().where('customer_id', '=', who.id).execute();
    const attempts = (target: string) =>
      t.app.db.selectFrom('payment_attempt').selectAll().where('target_id', '=', target).execute();

    it('lists both channels as plain text', async () => {
      expect(JSON.parse(await paymentText(t, `${PaymentEndpoint.channels}?user=default_user`, {}))).toEqual([
        { code: 'alipay', name: '支付宝' },
        { code: 'wxpay', name: '微信支付' },
      ]);
    });

    it('makes a statement of the server terms and settles the order once, however often it is replayed', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 4590);
      const text = await ask(who, { orderno: order, amount: '45.90', ptype: 'alipay' });
      const statement = JSON.parse(text) as PaymentStatement;
      expect(statement).toMatchObject({
        customer: who.id,
        purpose: 'order',
        target: order,
        channel: 'alipay',
        fen: 4590,
        amount: '45.9',
        subject: '居家保洁服务',
      });
      const answers = await Promise.all(Array.from({ length: 10 }, () => settle(text)));
      expect(new Set(answers)).toEqual(new Set(['OK']));
      expect(await orderOf(t, order)).toMatchObject({ fkzt: PaymentState.paid, ddfkfs: PaymentWay.alipay });
      expect(await attempts(order)).toMatchObject([{ state: 'settled' }]);
      expect(await balanceOf(t, who.id)).toBe(0);
    });

    it.each([
      ['without a session', null, {}],
      ['for an unknown order number', 'self', { orderno: 'no-such-order' }],
      ['for a different amount', 'self', { amount: '0.01' }],
      ['for an amount that is no amount', 'self', { amount: 'abc' }],
      ['for an unknown channel', 'self', { ptype: 'cash' }],
      ["for another customer's order", 'other', {}],
    ] as const)('answers ERROR: %s and makes no attempt', async (_case, caller, form) => {
      const who = await payer(t, nextMobile(), 0);
      const other = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000);
      const text = await ask(caller === null ? null : caller === 'self' ? who : other, {
        orderno: order,
        amount: '10',
        ...form,
      });
      expect(text).toMatch(/^ERROR:.+/);
      expect(await attempts(order)).toEqual([]);
    });

    it.each([
      ['a paid order', { fkzt: PaymentState.paid, ddfkfs: PaymentWay.balance } as const],
      ['an order for offline payment only', { flag: 'OFFLINE' } as const],
      ['a deleted order', { delete_flag: 1 }],
    ])('answers ERROR: for %s', async (_case, fields) => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000, fields);
      expect(await ask(who, { orderno: order, amount: '10' })).toMatch(/^ERROR:.+/);
    });

    it('changes nothing for 20 forged or altered statements', async () => {
      const who = await payer(t, nextMobile(), 0);
      const other = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 2000);
      const otherOrder = await unpaidOrder(t, other.id, 2000);
      const genuine = JSON.parse(await ask(who, { orderno: order, amount: '20' })) as PaymentStatement;
      const others = JSON.parse(await ask(other, { orderno: otherOrder, amount: '20' })) as PaymentStatement;
      const altered = (change: Partial<PaymentStatement>) => JSON.stringify({ ...genuine, ...change });
      const forgeries = [
        altered({ fen: 1 }),
        altered({ amount: '0.01' }),
        altered({ fen: 1, amount: '0.01' }),
        altered({ attempt: others.attempt }),
        altered({ customer: other.id }),
        altered({ target: otherOrder }),
        altered({ channel: 'alipay' }),
        altered({ purpose: 'recharge' }),
        altered({ nonce: 'another-nonce' }),
        altered({ expires: genuine.expires + 3_600_000 }),
        altered({ subject: '别的订单' }),
        altered({ sig: others.sig }),
        altered({ sig: '' }),
        altered({ sig: genuine.sig.slice(1) }),
        altered({ sig: `${genuine.sig.slice(0, -1)}${genuine.sig.endsWith('A') ? 'B' : 'A'}` }),
        JSON.stringify({ ...others, sig: genuine.sig }),
        JSON.stringify({ ...genuine, fen: undefined }),
        'not json',
        '',
        JSON.stringify([genuine]),
      ];
      expect(forgeries.length).toBe(20);
      for (const forged of forgeries) expect(await settle(forged)).toMatch(/^ERROR:/);
      expect(await orderOf(t, order)).toMatchObject({ fkzt: PaymentState.unpaid });
      expect(await orderOf(t, otherOrder)).toMatchObject({ fkzt: PaymentState.unpaid });
      expect(await attempts(order)).toMatchObject([{ state: 'pending' }]);
      expect(await t.app.db.selectFrom('payment_refund_due').select('id').execute()).toEqual([]);
    });

    it('refuses an expired statement and changes nothing', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000);
      const text = await ask(who, { orderno: order, amount: '10' });
      const terms = t.app.services.payment.verify(text)!;
      await expect(
        t.app.db.transaction().execute((tx) => settleAttempt(tx, terms, terms.expires + 1)),
      ).rejects.toThrow(/超时/);
      expect(await orderOf(t, order)).toMatchObject({ fkzt: PaymentState.unpaid });
      expect(await attempts(order)).toMatchObject([{ state: 'pending' }]);
    });

    it('keeps one pending attempt per order: a new statement supersedes the old, whose payment is due back', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000);
      const first = await ask(who, { orderno: order, amount: '10' });
      const second = await ask(who, { orderno: order, amount: '10', ptype: 'alipay' });
      expect((await attempts(order)).map((a) => a.state).sort()).toEqual(['pending', 'superseded']);
      expect(await settle(first)).toMatch(/^ERROR:/);
      expect(await settle(second)).toBe('OK');
      expect(await orderOf(t, order)).toMatchObject({ fkzt: PaymentState.paid, ddfkfs: PaymentWay.alipay });
      expect(await refundsDue(who)).toMatchObject([{ amount_fen: 1000 }]);
    });

    it('refuses a settlement of an order paid from the balance meanwhile and records it for a refund', async () => {
      const who = await payer(t, nextMobile(), 5000);
      const order = await unpaidOrder(t, who.id, 1000);
      const text = await ask(who, { orderno: order, amount: '10' });
      const paid = await portal(t, who, WalletResource.payByBalance, { ddid: order, gmkhid: who.id });
      expect(paid.body).toEqual({ status: true });
      expect(await settle(text)).toMatch(/^ERROR:/);
      expect(await settle(text)).toMatch(/^ERROR:/);
      expect(await orderOf(t, order)).toMatchObject({ ddfkfs: PaymentWay.balance });
      expect(await refundsDue(who)).toMatchObject([{ amount_fen: 1000 }]);
      expect(await balanceOf(t, who.id)).toBe(4000);
    });

    const remove = (who: Payer, rowid: string) =>
      t
        .post(
          `/comxact/save.jspx?resid=${TrackingResource.remove}`,
          { rowid, delete_flag: '1' },
          {
            cookie: who.cookie,
            headers: { [REQUEST_KEY_HEADER]: requestKey() },
          },
        )
        .then((r) => r.body);

    it('keeps an order whose statement is open from being deleted, until the statement has expired', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000);
      const text = await ask(who, { orderno: order, amount: '10' });
      expect(await remove(who, order)).toMatchObject({
        status: false,
        message: TrackingTexts.paymentPending,
      });
      expect(await settle(text)).toBe('OK');

      const lapsed = await unpaidOrder(t, who.id, 1000);
      await ask(who, { orderno: lapsed, amount: '10' });
      await t.app.db
        .updateTable('payment_attempt')
        .set({ expires_at: String(Date.now() - 1) })
        .where('target_id', '=', lapsed)
        .execute();
      expect(await remove(who, lapsed)).toMatchObject({ status: true });
    });

    it('lets one of a statement and a delete sent together through', async () => {
      const who = await payer(t, nextMobile(), 0);
      const orders = await Promise.all(Array.from({ length: 10 }, () => unpaidOrder(t, who.id, 1000)));
      for (const order of orders) {
        const [text, removed] = await Promise.all([
          ask(who, { orderno: order, amount: '10' }),
          remove(who, order),
        ]);
        const stated = !text.startsWith('ERROR:');
        expect(stated !== removed.status, `${text} ${JSON.stringify(removed)}`).toBe(true);
        if (stated) expect(await settle(text)).toBe('OK');
      }
    });

    it('refuses the settlement of an order deleted meanwhile as such, and records its money for a refund', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000);
      const text = await ask(who, { orderno: order, amount: '10' });
      await t.app.db.updateTable('service_order').set({ delete_flag: 1 }).where('id', '=', order).execute();
      expect(await settle(text)).toBe(`ERROR:${PaymentTexts.orderDeleted}`);
      expect(await orderOf(t, order)).toMatchObject({ fkzt: PaymentState.unpaid });
      expect(await refundsDue(who)).toMatchObject([{ amount_fen: 1000, reason: PaymentTexts.orderDeleted }]);
    });

    describe('a recharge', () => {
      const record = (who: Payer, form: Record<string, string>) =>
        t.post(
          `/comxact/save.jspx?resid=${WalletResource.recharge}`,
          { bh: rechargeNumber(), khid: who.id, czje: '100', chfs: RechargeWay.wxpay, ...form },
          { cookie: who.cookie, headers: { 'X-Kalvenor-Request-Key': requestKey() } },
        );

      it('credits nothing by itself, and its settled statement credits it once with its ledger row', async () => {
        const who = await payer(t, nextMobile(), 0);
        const bh = rechargeNumber();
        const saved = await record(who, { bh, czje: '100.5' });
        expect(saved.body).toMatchObject({ status: true });
        expect(await balanceOf(t, who.id)).toBe(0);
        expect(await ask(who, { orderno: bh, amount: '100' })).toMatch(/^ERROR:/);
        const text = await ask(who, { orderno: bh, amount: '100.50' });
        expect(JSON.parse(text)).toMatchObject({ purpose: 'recharge', fen: 10050 });
        const answers = await Promise.all(Array.from({ length: 10 }, () => settle(text)));
        expect(new Set(answers)).toEqual(new Set(['OK']));
        expect(await balanceOf(t, who.id)).toBe(10050);
        const rows = await t.app.db
          .selectFrom('cash_entry')
          .selectAll()
          .where('customer_id', '=', who.id)
          .execute();
        expect(rows).toMatchObject([{ lx: CashEntryType.recharge, amount_fen: 10050 }]);
        expect(await ask(who, { orderno: bh, amount: '100.50' })).toMatch(/^ERROR:/);
        await expectLedgersAgree(t);
      });

      it.each([
        ['zero', { czje: '0' }],
        ['a negative amount', { czje: '-5' }],
        ['three decimals', { czje: '1.005' }],
        ['no number', { czje: 'abc' }],
        ['above the maximum', { czje: '50000.01' }],
        ['an empty amount', { czje: '' }],
        ['a malformed number', { bh: 'KHCZ123' }],
        ['a number without its prefix', { bh: '17350000000001234567' }],
        ['a number a digit too long', { bh: `${rechargeNumber()}7` }],
        ['a number a digit too short', { bh: rechargeNumber().slice(0, -1) }],
        ['a number of a time two days ahead', { bh: `KHCZ${Date.now() + 2 * DAY_MS}123456` }],
        ['a number of fourteen digits of time', { bh: `KHCZ${10 ** 13 + 1}123456` }],
      ])('refuses %s', async (_case, form) => {
        const who = await payer(t, nextMobile(), 0);
        const { body } = await record(who, form);
        expect(body).toMatchObject({ status: false });
        expect(
          await t.app.db.selectFrom('recharge').select('id').where('customer_id', '=', who.id).execute(),
        ).toEqual([]);
      });

      it('takes a number of a time some minutes ahead (a phone whose clock is fast)', async () => {
        const who = await payer(t, nextMobile(), 0);
        expect((await record(who, { bh: `KHCZ${Date.now() + 600_000}654321` })).body).toMatchObject({
          status: true,
        });
      });

      it("refuses a number used before, and another customer's recharge", async () => {
        const who = await payer(t, nextMobile(), 0);
        const other = await payer(t, nextMobile(), 0);
        const bh = rechargeNumber();
        expect((await record(who, { bh })).body).toMatchObject({ status: true });
        expect((await record(who, { bh })).body).toMatchObject({
          status: false,
          code: WalletFailure.duplicateRecharge,
        });
        expect((await record(other, { khid: who.id })).body).toMatchObject({ status: false, code: 'A002' });
        expect(await ask(other, { orderno: bh, amount: '100' })).toMatch(/^ERROR:/);
      });

      it("answers another customer's order or recharge as it answers a number of nothing", async () => {
        const who = await payer(t, nextMobile(), 0);
        const other = await payer(t, nextMobile(), 0);
        const order = await unpaidOrder(t, who.id, 1000);
        const bh = rechargeNumber();
        expect((await record(who, { bh })).body).toMatchObject({ status: true });
        const answers = new Set<string>();
        for (const orderno of [order, bh, 'no-such-order', rechargeNumber()])
          answers.add(await ask(other, { orderno, amount: '10' }));
        expect(answers).toEqual(new Set([`${PAYMENT_ERROR_PREFIX}${FailureTexts.forbidden}`]));
        expect(await attempts(order)).toEqual([]);
        // The caller's own numbers still pass the check.
        expect(JSON.parse(await ask(who, { orderno: bh, amount: '100' }))).toMatchObject({
          purpose: 'recharge',
        });
      });
    });

    it.skipIf(dialect.name !== 'postgres' || !REAL_POSTGRES)(
      "refuses another customer's order without waiting for its row lock",
      async () => {
        const who = await payer(t, nextMobile(), 0);
        const other = await payer(t, nextMobile(), 0);
        const order = await unpaidOrder(t, who.id, 1000);
        // Whoever else holds the order's lock, a refusal needs none of it.
        const answer = await t.app.db.transaction().execute(async (tx) => {
          await lockOrder(tx, order);
          const { rows: held } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(tx);
          const asked = ask(other, { orderno: order, amount: '10' });
          let answered = false;
          const waiting = async () => {
            while (!answered) {
              const { rows } = await sql<{ n: number }>`
                select count(*)::int as n from pg_stat_activity
                where ${held[0]!.pid}::int = any(pg_blocking_pids(pid))`.execute(t.app.db);
              if (rows[0]!.n > 0) return 'waited for the lock';
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
            return 'answered';
          };
          const first = await Promise.race([asked, waiting()]);
          answered = true;
          return first;
        });
        expect(answer).toBe(`${PAYMENT_ERROR_PREFIX}${FailureTexts.forbidden}`);
      },
    );
  });
}
