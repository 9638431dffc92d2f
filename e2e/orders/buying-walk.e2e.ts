/**
 * The buying path walked once as an old user walks it, signed out at first: a merchant's cart,
 * "去结算", the login, back at checkout, "去支付", back, pay later, one unpaid order on the hub;
 * a recharge whose balance shows at once; paying that order from the balance with its message; a
 * refund with a reason after the confirm; a review with its stars.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan } from '../../common/money.ts';
import { TrackingTexts } from '../../contract/order-tracking.ts';
import { OrderState, PaymentState } from '../../contract/orders.ts';
import { answerDialog, openIds, useAccountSuite, visible } from '../account/helpers.ts';
import { liveScreens, screenFrame, topScreenId } from '../harness.ts';
import { DEMO, demoCustomer, merchantWithServices, openFrom, pageStoreItem, shot } from './helpers.ts';

const suite = useAccountSuite();

describe('the buying path', () => {
  it('orders once, pays later, tops up, pays by balance, asks a refund and reviews', async () => {
    const db = suite.app.server.db;
    const { page, home } = await suite.freshPhone();
    const { provider, counted } = await merchantWithServices(suite);
    const [a, b] = counted;
    const ordersOfProvider = () =>
      db
        .selectFrom('service_order')
        .select(['id', 'fkzt', 'ddfkfs', 'ddzt', 'sjfkje'])
        .where('jmsid', '=', provider.id)
        .where('delete_flag', '=', 0)
        .execute();
    const earlier = new Set((await ordersOfProvider()).map((o) => o.id));
    const before = earlier.size;

    // Signed out: a cart at a merchant, then "去结算" asks for the login in the order screen's place.
    const merchant = await openFrom(home, page, 'shanghuxq', { jmsid: provider.id });
    await merchant.locator(`[data-id="${a!.id}"] .kv-numbox__plus`).first().click();
    await merchant.locator(`[data-id="${b!.id}"] .kv-numbox__plus`).first().click();
    await merchant.locator('.kc-checkout').click();
    const checkout = await screenFrame(page, 'tijiaodd');
    await expect.poll(() => checkout.url()).toMatch(/\/www\/wode\/denglu(\.html)?\?back=dingdan%2Ftijiaodd$/);
    await visible(checkout, '#denglu');
    await shot(page, '30-walk-login');
    await checkout.fill('#code', DEMO.mobile);
    await checkout.fill('#passwd', DEMO.password);
    await checkout.click('#denglu');

    // Back at checkout, the merchant below it kept, the cart there.
    await expect.poll(() => checkout.url()).toMatch(/\/www\/dingdan\/tijiaodd(\.html)?$/);
    await expect.poll(() => checkout.locator('.dd-card-name').allTextContents()).toEqual([a!.fwmc, b!.fwmc]);
    expect(await openIds(home)).toEqual(['index', 'shanghuxq', 'tijiaodd']);
    await expect.poll(() => checkout.textContent('#address')).not.toBe('');
    await shot(page, '31-walk-checkout');

    await checkout.click('#pay');
    let pay = await screenFrame(page, 'zhifulb');
    const [made] = (await ordersOfProvider()).filter((o) => !earlier.has(o.id));
    expect(made).toMatchObject({ fkzt: PaymentState.unpaid });
    // The cart ordered is gone, from the store and from the merchant screen below.
    expect(await pageStoreItem(home, provider.id)).toBeNull();
    await expect.poll(() => merchant.locator('.kc-bar').textContent()).toContain('购物车是空的');

    // A payment screen that went without the question: "去支付" again opens the same order.
    await home.evaluate(() => window.kv.pages.close('zhifulb'));
    await expect.poll(() => topScreenId(page)).toBe('tijiaodd');
    await checkout.click('#pay');
    pay = await screenFrame(page, 'zhifulb');
    await expect.poll(() => pay.textContent('#ddje')).toBe(`￥${fenToYuan(Number(made!.sjfkje))}`);
    expect(await ordersOfProvider()).toHaveLength(before + 1);

    // Back asks: go on paying, cancel the order, or pay later.
    await pay.locator('.kv-titlebar-back').click();
    const asked = page.locator('.kv-dialog');
    await asked.waitFor();
    expect((await asked.locator('.kv-dialog-button').allTextContents()).map((t) => t.trim())).toEqual([
      '继续支付',
      '取消订单',
      '稍后支付',
    ]);
    await shot(page, '32-walk-pay-later');
    expect((await answerDialog(page, 2)).message).toContain('稍后在“订单”中付款');
    await expect.poll(() => openIds(home)).toEqual(['index', 'dingdan']);
    const hub = await screenFrame(page, 'dingdan');
    const card = hub.locator(`[data-order="${made!.id}"]`);
    await expect.poll(() => card.locator('.oh-state').textContent()).toBe('待付款');
    expect(await hub.locator(`[data-order="${made!.id}"]`).count()).toBe(1);
    expect(await card.locator('.kv-btn').allTextContents()).toContain('立即付款');
    expect(await ordersOfProvider()).toHaveLength(before + 1);
    await shot(page, '33-walk-hub-unpaid');

    // Top up: the balance screen shows the new balance as soon as the payment is made.
    const start = await db
      .selectFrom('customer')
      .select('balance_fen')
      .where('mobile', '=', DEMO.mobile)
      .executeTakeFirstOrThrow();
    const me = await openFrom(home, page, 'wode');
    await me.click('#yue');
    const yue = await screenFrame(page, 'wode/yue');
    await expect.poll(() => yue.textContent('#balance')).toBe(`我的余额:${fenToYuan(start.balance_fen)}元`);
    await yue.click('#recharge');
    const recharge = await screenFrame(page, 'chongzhi');
    await recharge.fill('#czje', '200');
    await recharge.click('#submit');
    await page.locator('.kv-pay-sheet .is-pay').click();
    const topped = fenToYuan(start.balance_fen + 20_000);
    expect((await answerDialog(page)).message).toBe(`充值成功！已充值200元，账户余额${topped}元。`);
    await expect.poll(() => yue.textContent('#balance')).toBe(`我的余额:${topped}元`);
    await shot(page, '34-walk-balance');

    // Pay the waiting order from its card, by balance: the message names the amount and what is left.
    await home.evaluate(() => window.kv.pages.show('dingdan'));
    await card.locator('.kv-btn', { hasText: '立即付款' }).click();
    pay = await screenFrame(page, 'zhifulb');
    await expect.poll(() => pay.textContent('#xjzh')).toBe(`(账户余额¥${topped})`);
    await pay.locator('[data-way="balancepay"]').click();
    await pay.click('#submit');
    const amount = fenToYuan(Number(made!.sjfkje));
    const left = fenToYuan(start.balance_fen + 20_000 - Number(made!.sjfkje));
    await page.locator('.kv-dialog').waitFor();
    await shot(page, '35-walk-paid');
    expect((await answerDialog(page)).message).toBe(`支付成功！已从余额支付${amount}元，账户余额${left}元。`);
    await expect
      .poll(() => ordersOfProvider().then((o) => o.find((x) => x.id === made!.id)?.fkzt))
      .toBe(PaymentState.paid);

    // A refund: the reason first, then the confirm with the amount.
    await expect.poll(() => openIds(home)).toEqual(['index', 'dingdan']);
    await expect.poll(() => page.locator('iframe.kv-screen.is-leaving').count()).toBe(0);
    const fresh = await screenFrame(page, 'dingdan');
    await fresh.locator(`[data-order="${made!.id}"] .kv-btn`, { hasText: '进入订单' }).click();
    const detail = await screenFrame(page, 'dingdanxq');
    await expect.poll(() => detail.locator('.od-accent').textContent()).toBe('已付款');
    await detail.click('#cancel');
    await detail.locator('#panel.kv-panel--open').waitFor();
    await detail.click('#confirm');
    expect((await answerDialog(page)).message).toBe(TrackingTexts.noReason);
    await detail.locator('.od-reason').first().click();
    await detail.click('#confirm');
    await page.locator('.kv-dialog').waitFor();
    await shot(page, '36-walk-refund-confirm');
    expect((await answerDialog(page, 1)).message).toBe(
      `确定申请退款？退款金额${amount}元，提交后等待商家审核。`,
    );
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    await expect.poll(() => page.locator('iframe.kv-screen.is-leaving').count()).toBe(0);
    const afterSales = await screenFrame(page, 'dingdan');
    await expect.poll(() => afterSales.locator('#shouhou .oh-state').first().textContent()).toBe('审核中..');
    expect(
      await db.selectFrom('refund_request').select('tdyy').where('ddid', '=', made!.id).execute(),
    ).toEqual([{ tdyy: expect.stringMatching(/^19JYFH/) }]);
    await shot(page, '37-walk-refund-asked');

    // A review of a finished order needs its stars.
    const customer = await demoCustomer(suite);
    const finished = await db
      .selectFrom('service_order as o')
      .leftJoin('review as r', 'r.ddid', 'o.id')
      .select(['o.id', 'o.jmsid'])
      .where('o.gmrid', '=', customer.id)
      .where('o.ddzt', '=', OrderState.finished)
      .where('r.id', 'is', null)
      .executeTakeFirstOrThrow();
    const review = await openFrom(home, page, 'dingdan/dingdanpj', {
      ddid: finished.id,
      jmsid: finished.jmsid,
    });
    await review.fill('#py', '很准时');
    await review.click('#submit');
    expect((await answerDialog(page)).message).toBe(TrackingTexts.noStars);
    await review.click('[data-star="4"]');
    await shot(page, '38-walk-review');
    await review.click('#submit');
    expect((await answerDialog(page)).message).toBe('订单评价成功！');
    await expect
      .poll(() => db.selectFrom('review').select('pj').where('ddid', '=', finished.id).executeTakeFirst())
      .toEqual({ pj: 80 });
    await expect.poll(() => page.locator(liveScreens('dingdan')).count()).toBe(1);
  });
});
