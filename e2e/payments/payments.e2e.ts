/**
 * Paying in the app through the sandbox channel: from the balance, offline, by Alipay and WeChat
 * Pay (the sheet, paying and cancelling), a double tap, and a recharge seen on the balance screen.
 */

import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fenToYuan } from '../../common/money.ts';
import type { OrderId } from '../../contract/ids.ts';
import { OFFLINE_ONLY, type PaymentRestriction, PaymentState, PaymentWay } from '../../contract/orders.ts';
import { DEMO_MOBILE } from '../../server/src/seed/01_customers.ts';
import { answerDialog, expectToast, rememberLogin, shot, useAccountSuite } from '../account/helpers.ts';
import { liveScreens, screenFrame } from '../harness.ts';

/**
 * Pays orders and recharges the wallet on browser phones, and checks the outcome both on the
 * screen and in the server's database. An order test inserts its own unpaid row, signs a phone in
 * through the hub, opens the payment screen with the order's fields as extras and taps through it.
 * Screens live in frames, while dialogs, toasts and the pay sheet are looked up on the page, so
 * the helpers hand back both. Balance checks start from a value read at the beginning of the test,
 * not from a fixed amount.
 */
const suite = useAccountSuite();

/**
 * Queries the row anew on every call, so a call before and one after a payment give the change in
 * balance. A missing demo customer throws here.
 */
async function demoCustomer() {
  return suite.app.server.db
    .selectFrom('customer')
    .select(['id', 'balance_fen'])
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
}

/** An unpaid order of the demo customer's, made afresh from one of theirs. */
async function unpaidOrder(fields: { sjfkje?: number; flag?: PaymentRestriction } = {}) {
  const db = suite.app.server.db;
  const customer = await demoCustomer();
  // Copying a whole existing row fills the columns these tests do not care about. There is no
  // ordering, so which order serves as the template is left open, and the fields that matter are
  // overwritten below.
  const template = await db
    .selectFrom('service_order')
    .selectAll()
    .where('gmrid', '=', customer.id)
    .limit(1)
    .executeTakeFirstOrThrow();
  // The random number is written in base 36 and cut after "0.", at most ten characters: 0.5 gives
  // "0.i" and so E2EI. Fresh ids let several orders stand side by side in one database.
  const id = `E2E${Math.random().toString(36).slice(2, 12).toUpperCase()}` as OrderId;
  // The template is spread first so that the fields after it win. Both amounts are in fen and get
  // the same value: 3850 is 38.5 yuan.
  const order = {
    ...template,
    id,
    ddbh: `DD${id}`,
    ddmc: '上门助浴服务',
    fkzt: PaymentState.unpaid,
    ddfkfs: '' as const,
    fksj: null,
    flag: fields.flag ?? '',
    sjfkje: fields.sjfkje ?? 3850,
    ddje: fields.sjfkje ?? 3850,
  };
  // The row goes straight into the table, past the app's own ordering screens. The returned object
  // is a snapshot from before payment; later states have to be read with orderOf.
  await db.insertInto('service_order').values(order).execute();
  return order;
}

/**
 * Reads the payment state and way from the table, so a test checks what the server recorded and
 * not just what the screen said.
 */
const orderOf = (id: OrderId) =>
  suite.app.server.db
    .selectFrom('service_order')
    .select(['fkzt', 'ddfkfs'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

/** A phone on the hub of the demo customer, whose stored record the hub's silent re-login wrote. */
async function signedInHub() {
  const { page, home } = await suite.freshPhone();
  // The login has to be remembered before the hub opens, because the hub signs in from it.
  await rememberLogin(home, DEMO_MOBILE, 'demo1234');
  await home.evaluate(() => void window.kv.pages.open('wode', { id: 'wode' }));
  const hub = await screenFrame(page, 'wode');
  // The frame exists before the re-login has answered. A filled user name is the sign that it has,
  // and later screens rely on the record it stores.
  await expect.poll(() => hub.textContent('#username')).not.toBe('');
  return { page, home, hub };
}

/** A phone signed in as the demo customer (re-logged in through the hub), on the payment screen of `order`. */
async function payScreen(order: { id: string; ddbh: string; ddmc: string; sjfkje: number; flag: string }) {
  const { page, home } = await signedInHub();
  // The callback runs inside the page and cannot see the test's variables, so the extras travel as
  // an argument. The amount is converted from fen to a yuan string on the way.
  await home.evaluate((extras) => void window.kv.pages.open('dingdan/zhifulb', { id: 'zhifulb', extras }), {
    ddje: fenToYuan(order.sjfkje),
    flag: order.flag,
    ddid: order.id,
    ddbh: order.ddbh,
    ddmc: order.ddmc,
  });
  const pay = await screenFrame(page, 'zhifulb');
  // Waiting for the amount makes sure the screen has taken in its extras before a test taps
  // anything.
  await expect.poll(() => pay.textContent('#ddje')).toBe(`￥${fenToYuan(order.sjfkje)}`);
  return { page, home, pay };
}

const way = (frame: Frame, value: string) => frame.locator(`[data-way="${value}"]`);

async function openedHub(page: Page): Promise<void> {
  // Polls because the hub opens some time after the dialog is answered; exactly one live hub must
  // result, so a second copy would fail too.
  await expect.poll(() => page.locator(liveScreens('dingdan')).count()).toBe(1);
}

describe('the payment screen', () => {
  it('pays from the balance and ends on the orders hub, once however often it is tapped', async () => {
    const order = await unpaidOrder();
    // Read before paying, as the amounts expected below are worked out from this balance.
    const before = await demoCustomer();
    const { page, home, pay } = await payScreen(order);
    expect(await pay.textContent('#xjzh')).toBe(`(账户余额¥${fenToYuan(before.balance_fen)})`);
    // No way is chosen for the user: paying without one asks for it and sends nothing.
    expect(await pay.locator('[data-way][aria-pressed="true"]').count()).toBe(0);
    await pay.click('#submit');
    expect(await answerDialog(page)).toEqual({ title: '温馨提示！', message: '请选择支付方式' });
    await way(pay, 'balancepay').click();
    await shot(page, '40-pay-balance');
    // The double click and the forced click after it make three quick taps on the same button, of
    // which one may pay.
    await pay.locator('#submit').dblclick();
    // Forcing skips Playwright's checks that the button can be reached, and a failure is
    // swallowed, since the first tap may already have covered or removed it.
    await pay
      .locator('#submit')
      .click({ force: true })
      .catch(() => {});
    // The subtraction is done in whole fen and formatted afterwards, which avoids rounding errors
    // from yuan fractions.
    const left = fenToYuan(before.balance_fen - order.sjfkje);
    expect(await answerDialog(page)).toEqual({
      title: '温馨提示！',
      message: `支付成功！已从余额支付${fenToYuan(order.sjfkje)}元，账户余额${left}元。`,
    });
    await openedHub(page);
    expect(await orderOf(order.id)).toEqual({ fkzt: PaymentState.paid, ddfkfs: PaymentWay.balance });
    // A second debit would show here: for an order of 3850 the balance would be down by 7700.
    expect((await demoCustomer()).balance_fen).toBe(before.balance_fen - order.sjfkje);
    // The stored record has the new balance: the next payment screen shows it.
    expect(await home.evaluate(() => JSON.parse(window.kv.store.getItem('IDIGCF8LH9') ?? '{}').xjzh)).toBe(
      left,
    );
    // Counts the cash entries booked for this order, which would catch a duplicate entry even if
    // the balance came out right.
    const debits = await suite.app.server.db
      .selectFrom('cash_entry')
      .select('id')
      .where('order_id', '=', order.id)
      .execute();
    expect(debits.length).toBe(1);
  });

  it('warns before paying more than the stored balance and sends nothing', async () => {
    // 99,999,900 fen is 999,999 yuan, chosen to lie above the demo customer's balance.
    const order = await unpaidOrder({ sjfkje: 99_999_900 });
    const { page, pay } = await payScreen(order);
    await way(pay, 'balancepay').click();
    await pay.click('#submit');
    expect(await answerDialog(page)).toEqual({
      title: '温馨提示！',
      message: '余额小于订单金额，不能支付~~',
    });
    // The order still being unpaid with no way recorded shows that the warning stopped the
    // payment.
    expect(await orderOf(order.id)).toEqual({ fkzt: PaymentState.unpaid, ddfkfs: '' });
  });

  it('keeps an order for offline payment on the offline way and records it', async () => {
    const order = await unpaidOrder({ flag: OFFLINE_ONLY });
    const { page, pay } = await payScreen(order);
    await way(pay, 'alipay').click();
    await expectToast(page, '你购买的订单中包含为计价商品，不能选择其它支付方式~~~');
    // The refused tap must leave the offline way selected, as the submit below goes out without
    // another choice.
    expect(await way(pay, 'cashpay').getAttribute('aria-pressed')).toBe('true');
    expect(await way(pay, 'alipay').getAttribute('aria-pressed')).toBe('false');
    await pay.click('#submit');
    expect(await answerDialog(page)).toEqual({
      title: '温馨提示！',
      message: `已选择线下支付，请在服务时向商家支付${fenToYuan(order.sjfkje)}元。`,
    });
    await openedHub(page);
    // Offline payment records the way but leaves the order unpaid, because the money changes hands
    // at the service.
    expect(await orderOf(order.id)).toEqual({ fkzt: PaymentState.unpaid, ddfkfs: PaymentWay.offline });
  });

  it('pays by WeChat Pay on the sandbox sheet after a cancel, and by Alipay', async () => {
    const order = await unpaidOrder();
    const { page, pay } = await payScreen(order);
    await way(pay, 'wxpay').click();
    await pay.click('#submit');
    // The sheet is sought on the page, not in the payment frame. A locator is resolved again at
    // each use, so this one also serves the next opening.
    const sheet = page.locator('.kv-pay-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.kv-pay-amount').textContent()).toContain(fenToYuan(order.sjfkje));
    expect(await sheet.locator('.kv-pay-subject').textContent()).toBe(order.ddmc);
    await shot(page, '41-pay-sheet');
    // The back key closes the sheet as its cancel does.
    await page.keyboard.press('Escape');
    await expectToast(page, '取消支付！');
    await expect.poll(() => sheet.count()).toBe(0);
    // The key must close the sheet alone. The payment screen has to survive, since the same frame
    // is used for the next attempts.
    expect(await page.locator('iframe.kv-screen[data-screen-id="zhifulb"]').count()).toBe(1);
    // No way is tapped again: WeChat Pay stays selected after a cancel.
    await pay.click('#submit');
    await sheet.locator('.is-cancel').click();
    await expectToast(page, '取消支付！');
    // Two cancelled attempts, one by key and one by button, leave no trace on the order.
    expect(await orderOf(order.id)).toEqual({ fkzt: PaymentState.unpaid, ddfkfs: '' });

    await pay.click('#submit');
    await page.locator('.kv-pay-sheet .is-pay').click();
    expect(await answerDialog(page)).toEqual({
      title: '温馨提示！',
      message: `支付成功！已支付${fenToYuan(order.sjfkje)}元。`,
    });
    expect(await orderOf(order.id)).toEqual({ fkzt: PaymentState.paid, ddfkfs: PaymentWay.wxpay });
    await openedHub(page);
    await expect.poll(() => page.locator(liveScreens('zhifulb')).count()).toBe(0);

    // The first order is paid by now, so Alipay needs another order, opened on a phone of its own.
    const second = await unpaidOrder();
    const { page: page2, pay: pay2 } = await payScreen(second);
    await way(pay2, 'alipay').click();
    await pay2.click('#submit');
    await page2.locator('.kv-pay-sheet .is-pay').click();
    expect((await answerDialog(page2)).message).toBe(`支付成功！已支付${fenToYuan(second.sjfkje)}元。`);
    expect(await orderOf(second.id)).toEqual({ fkzt: PaymentState.paid, ddfkfs: PaymentWay.alipay });
  });

  it('shows why the server refused a statement, and a refused balance payment its message', async () => {
    const order = await unpaidOrder();
    const { page, pay } = await payScreen(order);
    // The order is marked paid behind the open screen, which still offers payment. The refusal
    // therefore has to come from the server, not from the extras.
    await suite.app.server.db
      .updateTable('service_order')
      .set({ fkzt: PaymentState.paid, ddfkfs: PaymentWay.alipay })
      .where('id', '=', order.id)
      .execute();
    await way(pay, 'wxpay').click();
    await pay.click('#submit');
    expect(await answerDialog(page)).toEqual({
      title: '温馨提示！',
      message: 'ERROR:该订单已支付，无需重复支付',
    });
    await way(pay, 'balancepay').click();
    await pay.click('#submit');
    // The same refusal arrives without the "ERROR:" prefix here, as the balance payment shows the
    // server's message while the channel shows the refused statement.
    expect(await answerDialog(page)).toEqual({ title: '温馨提示！', message: '该订单已支付，无需重复支付' });
  });
});

describe('the wallet', () => {
  it('recharges by WeChat Pay and the balance screen shows it with its history', async () => {
    const before = await demoCustomer();
    const { page, hub } = await signedInHub();
    await hub.click('#yue');
    const yue = await screenFrame(page, 'wode/yue');
    await expect.poll(() => yue.textContent('#balance')).toBe(`我的余额:${fenToYuan(before.balance_fen)}元`);
    // More than three rows must be there before the recharge, so the new row is seen to join an
    // existing history.
    await expect.poll(() => yue.locator('.wallet-row').count()).toBeGreaterThan(3);
    await shot(page, '42-yue');

    await yue.click('#recharge');
    const recharge = await screenFrame(page, 'chongzhi');
    await recharge.click('#submit');
    // Submitting with the amount still empty asks for one, and the screen stays open for the input
    // that follows.
    expect(await answerDialog(page)).toEqual({ title: '温馨提示！', message: '请输入充值金额~~' });
    await recharge.fill('#czje', '100');
    // Only the way that works is offered.
    expect(
      await recharge.locator('[data-way]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-way'))),
    ).toEqual(['wxpay']);
    await shot(page, '43-chongzhi');
    await recharge.click('#submit');
    await page.locator('.kv-pay-sheet .is-pay').click();
    // The field takes yuan and the database holds fen: 100 yuan adds 10,000 fen.
    const after = fenToYuan(before.balance_fen + 10_000);
    expect(await answerDialog(page)).toEqual({
      title: '温馨提示！',
      message: `充值成功！已充值100元，账户余额${after}元。`,
    });
    expect((await demoCustomer()).balance_fen).toBe(before.balance_fen + 10_000);

    // Back on the balance screen, which shows the new balance and the recharge without reopening.
    await expect.poll(() => page.locator(liveScreens('chongzhi')).count()).toBe(0);
    // This is the frame obtained before the recharge, so a match proves that the open screen
    // refreshed itself.
    await expect.poll(() => yue.textContent('#balance')).toBe(`我的余额:${after}元`);
    // The recharge is expected in the first row, so the history has to put the newest entry on
    // top.
    await expect.poll(() => yue.locator('.wallet-row-amount').first().textContent()).toBe('+100');
    expect(await yue.locator('.wallet-row-what').first().textContent()).toBe('账户充值');
    await shot(page, '44-yue-after');
  });

  it('shows the points the hub passed and the points records', async () => {
    const { page, hub } = await signedInHub();
    await hub.click('#jifen');
    const points = await screenFrame(page, 'jifenzh');
    // The row count and the points total below are fixed numbers that rest on the seeded data;
    // changing the seed means changing them too.
    await expect.poll(() => points.locator('.wallet-row').count()).toBe(6);
    expect(await points.textContent('#points')).toBe('我的积分:320');
    expect(await points.locator('.wallet-row-amount').allTextContents()).toContain('-50');
    await shot(page, '45-jifenzh');
  });
});
