/** Paying from the balance and choosing offline payment: conditional, once, and agreeing with the ledger. */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerId } from '../../../contract/ids.ts';
import { OFFLINE_ONLY, PaymentState, PaymentWay } from '../../../contract/orders.ts';
import { CashEntryType, WalletFailure, WalletResource } from '../../../contract/payments.ts';
import { buildTestServer, dialects, type TestServer } from '../helpers.ts';
import {
  balanceOf,
  cashEntriesOf,
  expectLedgersAgree,
  orderOf,
  payer,
  portal,
  requestKey,
  unpaidOrder,
} from './fixture.ts';

/**
 * Shared by the suites of all dialects, so each payer in this file gets a number of its own,
 * starting with 13600000001.
 */
let mobile = 13600000000;
const nextMobile = () => String(++mobile);

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`balance and offline payment on ${dialect.name}`, () => {
    let t: TestServer;
    // One seeded server serves the whole suite. Tests stay apart by creating their own payers and
    // orders, not by resetting the database.
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, seed: true });
    }, 60_000);
    afterAll(() => t.close());

    // Leaving out the key makes a call a separate request; passing the same key twice stands for
    // one tap sent again.
    const payByBalance = (who: { id: CustomerId; cookie: string }, ddid: string, key?: string) =>
      portal(t, who, WalletResource.payByBalance, { ddid, gmkhid: who.id }, key);

    // Amounts here are in fen, so 1050 is 10.5. The balance equals the price, which pins the
    // boundary: an exact match must pass and leave zero.
    it('pays an order with exactly the balance it costs (10.5 pays 10.5) and writes one ledger row', async () => {
      const who = await payer(t, nextMobile(), 1050);
      const order = await unpaidOrder(t, who.id, 1050);
      const { body } = await payByBalance(who, order);
      expect(body).toEqual({ status: true });
      expect(await balanceOf(t, who.id)).toBe(0);
      expect(await orderOf(t, order)).toMatchObject({ fkzt: PaymentState.paid, ddfkfs: PaymentWay.balance });
      const rows = await t.app.db
        .selectFrom('cash_entry')
        .selectAll()
        .where('order_id', '=', order)
        .execute();
      // Matching against a one-element array also checks the length, so a second ledger row for
      // this order would fail. A debit is stored as a negative amount.
      expect(rows).toMatchObject([{ customer_id: who.id, lx: CashEntryType.payment, amount_fen: -1050 }]);
    });

    // Only the first case is short of money, 1000 against 1050. The others hold 5000, so the
    // refusal must come from the state of the order and not from the balance.
    it.each([
      ['a balance below the amount', 1000, {}, WalletFailure.lowBalance],
      [
        'an order paid already',
        5000,
        { fkzt: PaymentState.paid, ddfkfs: PaymentWay.wxpay } as const,
        WalletFailure.alreadyPaid,
      ],
      ['an order for offline payment only', 5000, { flag: OFFLINE_ONLY } as const, WalletFailure.offlineOnly],
      ['a deleted order', 5000, { delete_flag: 1 }, WalletFailure.orderUnavailable],
    ])('refuses %s with a readable message and changes nothing', async (_case, balance, fields, code) => {
      const who = await payer(t, nextMobile(), balance);
      const order = await unpaidOrder(t, who.id, 1050, fields);
      // Read after the case's fields are applied, so the later comparison covers the whole order
      // row as it stood just before the refused payment.
      const before = await orderOf(t, order);
      const { body } = await payByBalance(who, order);
      expect(body).toMatchObject({ status: false, code });
      expect(body.message).toEqual(expect.any(String));
      expect(await balanceOf(t, who.id)).toBe(balance);
      expect(await orderOf(t, order)).toEqual(before);
    });

    // The request carries two amount fields of 0.01 that must have no effect: the debit is the
    // order's 4590, which leaves 5410.
    it('takes the amount from the order, never from the request', async () => {
      const who = await payer(t, nextMobile(), 10_000);
      const order = await unpaidOrder(t, who.id, 4590);
      await portal(t, who, WalletResource.payByBalance, {
        ddid: order,
        gmkhid: who.id,
        sjfkje: '0.01',
        amount: '0.01',
      });
      expect(await balanceOf(t, who.id)).toBe(10_000 - 4590);
    });

    // The balance would cover 33 payments of 3000, so running out of money cannot hide a double
    // debit. The calls carry no shared key, so the order itself has to admit just one of them.
    it('lets 50 concurrent payments of one order debit it once', async () => {
      const who = await payer(t, nextMobile(), 100_000);
      const order = await unpaidOrder(t, who.id, 3000);
      const answers = await Promise.all(Array.from({ length: 50 }, () => payByBalance(who, order)));
      expect(answers.filter((a) => a.body.status).length).toBe(1);
      expect(await balanceOf(t, who.id)).toBe(97_000);
      // The balance alone could look right while the ledger held extra rows, so the entries are
      // counted too.
      expect(await cashEntriesOf(t, order)).toBe(1);
      await expectLedgersAgree(t);
    }, 30_000);

    // The 50 orders cost 99950 together against a balance of 39980. Each order is payable by
    // itself, so the limit has to come from the shared balance; which 20 succeed is left open.
    it('pays exactly 20 of 50 concurrent orders with a balance for 20', async () => {
      const who = await payer(t, nextMobile(), 20 * 1999);
      const orders = await Promise.all(Array.from({ length: 50 }, () => unpaidOrder(t, who.id, 1999)));
      const answers = await Promise.all(orders.map((order) => payByBalance(who, order)));
      expect(answers.filter((a) => a.body.status).length).toBe(20);
      // Counts the paid orders in the database as well, since the answers alone would not show an
      // order marked paid after a refusal.
      const paid = await t.app.db
        .selectFrom('service_order')
        .select('id')
        .where('gmrid', '=', who.id)
        .where('fkzt', '=', PaymentState.paid)
        .execute();
      expect(paid.length).toBe(20);
      expect(await balanceOf(t, who.id)).toBe(0);
      await expectLedgersAgree(t);
    }, 30_000);

    // Without the shared key the second call would meet a paid order, which the table above
    // expects to be refused. With it the caller sees success again, and 5000 drops by 1000 once.
    it('answers a repeat of the same tap with the first answer and debits once', async () => {
      const who = await payer(t, nextMobile(), 5000);
      const order = await unpaidOrder(t, who.id, 1000);
      const key = requestKey();
      const first = await payByBalance(who, order, key);
      const again = await payByBalance(who, order, key);
      expect(first.body).toEqual({ status: true });
      expect(again.body).toEqual({ status: true });
      expect(await balanceOf(t, who.id)).toBe(4000);
    });

    // The payer has no money, so success here cannot depend on the balance. The same flag that
    // bars payment by balance is accepted on this route.
    it('records the offline way on an unpaid order, leaves it unpaid, and a repeat changes nothing', async () => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000, { flag: OFFLINE_ONLY });
      const first = await portal(t, who, WalletResource.payOffline, { ddid: order });
      // Must be read between the two calls: it is the state that the repeat is compared with.
      const after = await orderOf(t, order);
      const again = await portal(t, who, WalletResource.payOffline, { ddid: order });
      expect(first.body).toEqual({ status: true });
      expect(again.body).toEqual({ status: true });
      expect(after).toMatchObject({ fkzt: PaymentState.unpaid, ddfkfs: PaymentWay.offline, fksj: null });
      expect(await orderOf(t, order)).toEqual(after);
    });

    // The second case is still unpaid, yet the way already recorded on it blocks the change. That
    // differs from repeating the offline choice, which succeeds.
    it.each([
      ['a paid order', { fkzt: PaymentState.paid, ddfkfs: PaymentWay.balance }, WalletFailure.alreadyPaid],
      ['an order with another way', { ddfkfs: PaymentWay.alipay }, WalletFailure.alreadyOffline],
      ['a deleted order', { delete_flag: 1 }, WalletFailure.orderUnavailable],
    ])('refuses offline payment of %s', async (_case, fields, code) => {
      const who = await payer(t, nextMobile(), 0);
      const order = await unpaidOrder(t, who.id, 1000, fields);
      const before = await orderOf(t, order);
      const { body } = await portal(t, who, WalletResource.payOffline, { ddid: order });
      expect(body).toMatchObject({ status: false, code });
      expect(await orderOf(t, order)).toEqual(before);
    });

    // Both customers can afford the order, so ownership is the only ground for refusal. The paying
    // customer's balance and the owner's order must both stay as they were.
    it("refuses another customer's order as not theirs", async () => {
      const owner = await payer(t, nextMobile(), 5000);
      const other = await payer(t, nextMobile(), 5000);
      const order = await unpaidOrder(t, owner.id, 1000);
      const { body } = await payByBalance(other, order);
      expect(body).toMatchObject({ status: false, code: 'A002' });
      expect(await balanceOf(t, other.id)).toBe(5000);
      expect(await orderOf(t, order)).toMatchObject({ fkzt: PaymentState.unpaid });
    });

    // The helper receives the server and no customer. When the whole suite runs in order, the
    // database also holds the payments made by the tests above, not just the seeded history.
    it('seeds a demo history whose ledgers agree with the balances', async () => {
      await expectLedgersAgree(t);
    });
  });
}
