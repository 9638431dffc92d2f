/**
 * Following orders end to end on the demo customer's orders: the hub's four sections with every
 * card kind, deleting an unpaid order from its card, and the flags that open a section.
 */

import { describe, expect, it } from 'vitest';
import { fenToYuan } from '../../common/money.ts';
import type { OrderId } from '../../contract/ids.ts';
import { TrackingTexts } from '../../contract/order-tracking.ts';
import type { OrderStateCode, OrderTypeCode, PaymentStateCode } from '../../contract/orders.ts';
import { OrderState, OrderType, PaymentState } from '../../contract/orders.ts';
import { answerDialog, expectToast, useAccountSuite } from '../account/helpers.ts';
import { liveScreens, screenFrame, settledScreen, topScreenId } from '../harness.ts';
import { demoCustomer, openFrom, shot, signedInPhone } from './helpers.ts';

/**
 * The tests below delete, refund and review orders in this suite's database, so they pick their
 * orders by state at run time and not by fixed ids.
 */
const suite = useAccountSuite();

describe('the orders hub', () => {
  it('draws every card kind, and deletes an unpaid order from its card', async () => {
    const { page, home } = await signedInPhone(suite);
    const hub = await openFrom(home, page, 'dingdan');
    // Resolved anew at each use, so the count after the deletion reflects the cards then on the
    // screen.
    const cards = hub.locator('#dingdan .oh-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(5);
    expect(await hub.locator('#dingdan .oh-heading').textContent()).toBe('最近订单');
    // An unpaid app order, one to pay offline, and a finished one to review.
    const unpaid = hub.locator('#dingdan .oh-card', { has: hub.locator('[data-stamp=yizhifu]') });
    expect(await unpaid.first().locator('.kv-btn').allTextContents()).toEqual(['删除订单', '立即付款']);
    const offline = hub.locator('#dingdan .oh-card', { has: hub.locator('[data-stamp=yizhifu3]') });
    expect(await offline.first().locator('.kv-btn').allTextContents()).toEqual(['进入订单']);
    expect(await hub.locator('#dingdan .kv-btn', { hasText: '立即评价' }).count()).toBeGreaterThan(0);
    await shot(page, '10-hub-orders');

    await hub.click('[data-section=fuwu]');
    // The dots mark a job with more steps than the card has room for: three are drawn and the
    // fourth span is `...`. The same card leads to a timeline of six nodes in a later test.
    const far = hub.locator('#fuwu .oh-card', { hasText: '...' });
    await expect.poll(() => far.locator('.oh-progress span').count()).toBe(4);
    expect(await far.locator('.oh-progress span').last().textContent()).toBe('...');
    await shot(page, '11-hub-jobs');

    await hub.click('[data-section=pingjia]');
    await expect.poll(() => hub.locator('#pingjia .oh-lines li').count()).toBeGreaterThan(0);
    await shot(page, '12-hub-reviews');

    await hub.click('[data-section=shouhou]');
    // `arrayContaining` accepts any order and further states, so more after-sales cards in the
    // demo data do not break this.
    await expect
      .poll(() => hub.locator('#shouhou .oh-state').allTextContents())
      .toEqual(expect.arrayContaining(['审核中..', '未通过..', '已取消']));
    // An approved refund is the card that reads 已取消, and it is expected to show the amount paid
    // back.
    const approved = hub.locator('#shouhou .oh-card', { hasText: '已取消' }).first();
    expect(await approved.locator('.oh-total').textContent()).toMatch(/退款金额：\d/);
    await shot(page, '13-hub-after-sales');

    await hub.click('[data-section=dingdan]');
    // The id is kept because `unpaid.first()` is resolved at each use: once this order is deleted,
    // it would point to the next unpaid card.
    const doomed = await unpaid.first().getAttribute('data-order');
    // While a channel payment of it is under way, the order stays, and the hub says why.
    const attempt = await payingFor(doomed!);
    await unpaid.first().locator('.kv-btn', { hasText: '删除订单' }).click();
    await expectToast(page, TrackingTexts.paymentPending);
    // Takes the attempt out of the pending state without removing its row. That alone must be
    // enough for the same tap to delete the order now.
    await suite.app.server.db
      .updateTable('payment_attempt')
      .set({ state: 'superseded' })
      .where('id', '=', attempt)
      .execute();
    await unpaid.first().locator('.kv-btn', { hasText: '删除订单' }).click();
    expect(await answerDialog(page)).toMatchObject({ message: '订单删除成功~' });
    await expect.poll(() => hub.locator(`[data-order="${doomed}"]`).count()).toBe(0);
    expect(await cards.count()).toBeGreaterThan(5);
    // The heading seen at the start is gone after the deletion, although more than five cards are
    // still listed.
    expect(await hub.locator('#dingdan .oh-heading').count()).toBe(0);
  });

  it('opens on the reviews with "PJDIV" and on the after-sales section with "DDSHDIV"', async () => {
    const { page, home } = await signedInPhone(suite);
    const hub = await openFrom(home, page, 'dingdan', { flag: 'PJDIV' });
    await expect.poll(() => hub.locator('#pingjia .oh-card').count()).toBeGreaterThan(0);
    expect(await hub.locator('[data-section=pingjia]').getAttribute('aria-selected')).toBe('true');
    // `isHidden` does not wait and is also true for an element that does not exist, so it is asked
    // after the cards of the open section have appeared.
    expect(await hub.locator('#dingdan').isHidden()).toBe(true);
    // A second phone, so that the section opened by the first flag cannot carry over to this hub.
    const second = await signedInPhone(suite);
    const again = await openFrom(second.home, second.page, 'dingdan', { flag: 'DDSHDIV' });
    await expect.poll(() => again.locator('#shouhou .oh-card').count()).toBeGreaterThan(2);
    expect(await again.locator('#shouhou').isVisible()).toBe(true);
    expect(await again.locator('#dingdan').isHidden()).toBe(true);
  });
});

/** A channel payment of the demo customer's order under way (its statement open): its id. */
async function payingFor(orderId: string): Promise<string> {
  const customer = await demoCustomer(suite);
  // Derived from the order, so a second call for the same order would repeat the id and the nonce.
  // One attempt for an order is what this helper provides.
  const id = `attempt-${orderId}`;
  // The row is written straight to the table, with no payment channel involved. What makes it
  // count as under way is the pending state with an expiry ten minutes (600,000 ms) ahead; the
  // amount is a fixed 100 fen and is not taken from the order.
  await suite.app.server.db
    .insertInto('payment_attempt')
    .values({
      id,
      purpose: 'order',
      target_id: orderId,
      customer_id: customer.id,
      channel: 'wxpay',
      amount_fen: 100,
      subject: 'e2e',
      nonce: id,
      expires_at: String(Date.now() + 600_000),
      state: 'pending',
      created_at: '2027-01-01 00:00:00',
      settled_at: null,
    })
    .execute();
  return id;
}

/** One of the demo customer's live orders in the given states, with no refund request. */
async function demoOrder(ddzt: OrderStateCode, fkzt: PaymentStateCode, ddlx?: OrderTypeCode) {
  const customer = await demoCustomer(suite);
  // The left joins with the null checks keep orders that have neither a refund request nor a
  // review, so an order used up by an earlier test is not picked again. Deleted orders are left
  // out by their flag. The newest match is returned, and the call throws when there is none.
  let query = suite.app.server.db
    .selectFrom('service_order as o')
    .leftJoin('refund_request as q', 'q.ddid', 'o.id')
    .leftJoin('review as r', 'r.ddid', 'o.id')
    .select(['o.id', 'o.jmsid', 'o.sjfkje'])
    .where('o.gmrid', '=', customer.id)
    .where('o.delete_flag', '=', 0)
    .where('o.ddzt', '=', ddzt)
    .where('o.fkzt', '=', fkzt)
    .where('o.ddfkfs', '<>', '17BQITR0')
    .where('q.id', 'is', null)
    .where('r.id', 'is', null);
  // The query builder is immutable: `where` returns a new query, and without the assignment the
  // order type would be ignored.
  if (ddlx) query = query.where('o.ddlx', '=', ddlx);
  return query.orderBy('o.cdate', 'desc').executeTakeFirstOrThrow();
}

/** A signed-in phone whose session the hub's silent re-login has opened, as in the app. */
async function phoneWithSession() {
  const phone = await signedInPhone(suite);
  // The hub stays open under whatever the test opens next. Seeing its first card is the sign that
  // the re-login is through; a detail opened before that could ask for its order without a
  // session.
  const hub = await openFrom(phone.home, phone.page, 'dingdan');
  await expect.poll(() => hub.locator('#dingdan .oh-card').count()).toBeGreaterThan(0);
  return phone;
}

describe('an order’s detail and review', () => {
  it('deletes an unpaid order only after the confirm, and alerts for an order in service', async () => {
    const { page, home } = await phoneWithSession();
    // The type is given because the merchant order screen is opened here; the institution one is
    // used further down.
    const unpaid = await demoOrder(OrderState.waiting, PaymentState.unpaid, OrderType.merchantService);
    const detail = await openFrom(home, page, 'dingdan/dingdanxq', { ddid: unpaid.id, lxdh: '0951-1234567' });
    await expect.poll(() => detail.locator('.od-line').count()).toBeGreaterThan(0);
    await expect.poll(() => detail.locator('.od-accent').textContent()).toBe('未付款');
    await shot(page, '20-detail-merchant');
    await detail.click('#cancel');
    // Index 0 is the button that backs out. The order lines must still be there afterwards, so the
    // screen has neither closed nor lost its order.
    expect(await answerDialog(page, 0)).toMatchObject({ message: '该订单还未付款，点击确定则直接删除订单' });
    expect(await detail.locator('.od-line').count()).toBeGreaterThan(0);
    await detail.click('#cancel');
    // 确定 is the second button; the alert of the delete may follow before the confirm is gone.
    await page.locator('.kv-dialog .kv-dialog-button').nth(1).click();
    expect(await answerDialog(page)).toMatchObject({ message: '订单删除成功~' });
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    // The deletion is a soft one: the row stays in the table and its flag is set to 1. That is why
    // the lookups of live orders filter on `delete_flag`.
    const row = await suite.app.server.db
      .selectFrom('service_order')
      .select('delete_flag')
      .where('id', '=', unpaid.id)
      .executeTakeFirstOrThrow();
    expect(row.delete_flag).toBe(1);

    // An order already in service cannot be cancelled by the customer: the same button gives an
    // alert to contact the merchant, and neither the delete confirm nor the refund panel is
    // expected.
    const busy = await demoOrder(OrderState.inService, PaymentState.paid);
    const inService = await openFrom(home, page, 'dingdan/jgdingdanxq', { ddid: busy.id, lxdh: '' });
    await expect.poll(() => inService.locator('.od-accent').textContent()).toBe('已付款');
    await inService.click('#cancel');
    expect(await answerDialog(page)).toMatchObject({ message: '进行中的订单，请联系商家退单' });
  });

  it('asks a refund for a paid order once, and shows it under 售后', async () => {
    const { page, home } = await phoneWithSession();
    // Paid but not yet started is the state in which a refund can be asked. `demoOrder` also makes
    // sure that the order has no request yet, which the checks on the table rely on.
    const paid = await demoOrder(OrderState.waiting, PaymentState.paid);
    const detail = await openFrom(home, page, 'dingdan/jgdingdanxq', { ddid: paid.id, lxdh: '' });
    await expect.poll(() => detail.locator('.od-line-period').first().textContent()).toContain('服务周期：');
    await expect.poll(() => detail.locator('.od-accent').textContent()).toBe('已付款');
    await shot(page, '21-detail-institution');
    // The contact's number is one to tap and call.
    await expect.poll(() => detail.locator('.kv-phone').first().getAttribute('href')).toMatch(/^tel:\d{11}$/);
    await detail.click('#cancel');
    await expect.poll(() => detail.locator('.od-reason').count()).toBe(6);
    await shot(page, '22-cancel-panel');
    // The reason is required, as the panel says: without one nothing is sent and the panel stays.
    await detail.click('#confirm');
    expect(await answerDialog(page)).toMatchObject({ message: TrackingTexts.noReason });
    expect(await detail.locator('#panel.kv-panel--open').count()).toBe(1);
    await detail.locator('.od-reason').nth(1).click();
    await detail.click('#confirm');
    // Confirmed once, with the amount; "取消" sends nothing.
    expect(await answerDialog(page, 0)).toMatchObject({
      message: `确定申请退款？退款金额${fenToYuan(Number(paid.sjfkje))}元，提交后等待商家审核。`,
    });
    // Looks in the table itself, since an open panel alone would not prove that backing out left
    // no request behind.
    expect(
      await suite.app.server.db
        .selectFrom('refund_request')
        .select('id')
        .where('ddid', '=', paid.id)
        .execute(),
    ).toEqual([]);
    expect(await detail.locator('#panel.kv-panel--open').count()).toBe(1);
    // No reason is chosen again: the panel stayed open through the dialog and has kept the
    // selection.
    await detail.click('#confirm');
    expect(await answerDialog(page, 1)).toMatchObject({ message: expect.stringContaining('确定申请退款？') });
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    const hub = await screenFrame(page, 'dingdan');
    // The new request is expected as the first entry of the section, waiting for the merchant's
    // answer.
    await expect.poll(() => hub.locator('#shouhou .oh-state').first().textContent()).toBe('审核中..');
    const [request] = await suite.app.server.db
      .selectFrom('refund_request')
      .selectAll()
      .where('ddid', '=', paid.id)
      .execute();
    expect(request!.tdyy).toMatch(/^19JYFH/);

    // Closing the hub brings the order screen beneath it back to the top. It was not closed by the
    // first request, so the `detail` frame is still valid here.
    await home.evaluate(() => window.kv.pages.close('dingdan'));
    await expect.poll(() => topScreenId(page)).toBe('jgdingdanxq');
    await detail.click('#cancel');
    await detail.locator('#panel.kv-panel--open').waitFor();
    // The reason picked the first time still stands, so the confirm goes straight to the dialog
    // and the request is really sent. It is the one already stored that turns it down.
    await detail.click('#confirm');
    await answerDialog(page, 1);
    await expectToast(page, TrackingTexts.refundExists);
    // The refused request ends on the hub as well, just like the accepted one, so the screen
    // change is no sign of success; the count below is.
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    const count = await suite.app.server.db
      .selectFrom('refund_request')
      .select('id')
      .where('ddid', '=', paid.id)
      .execute();
    expect(count).toHaveLength(1);
  });

  it('reviews a finished order with three stars and ends on the hub’s reviews', async () => {
    const { page, home } = await phoneWithSession();
    // `demoOrder` leaves out orders that already have a review, so the row read at the end can
    // only come from this test.
    const done = await demoOrder(OrderState.finished, PaymentState.paid);
    const review = await openFrom(home, page, 'dingdan/dingdanpj', { ddid: done.id, jmsid: done.jmsid });
    // Without stars there is no review: the screen asks for them.
    await review.fill('#py', '阿姨很细心');
    await review.click('#submit');
    expect(await answerDialog(page)).toMatchObject({ message: TrackingTexts.noStars });
    await review.click('[data-star="3"]');
    // Tapping the third star lights the ones before it too, hence three and not one.
    expect(await review.locator('.pj-star.is-on').count()).toBe(3);
    // `fill` replaces the content of the field, so the text is stored once even if the screen kept
    // it through the alert.
    await review.fill('#py', '阿姨很细心');
    await shot(page, '23-review');
    await review.click('#submit');
    expect(await answerDialog(page)).toMatchObject({ message: '订单评价成功！' });
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    const hub = await screenFrame(page, 'dingdan');
    expect(await hub.locator('[data-section=pingjia]').getAttribute('aria-selected')).toBe('true');
    const [saved] = await suite.app.server.db
      .selectFrom('review')
      .selectAll()
      .where('ddid', '=', done.id)
      .execute();
    // Stars are stored as points: three stars give 60, which is 20 for each of them.
    expect(saved).toMatchObject({ pj: 60, py: '阿姨很细心' });
  });
});

describe('the merchant profile, a staff page and a service’s progress', () => {
  it('opens the profile and a staff page from a merchant screen', async () => {
    const { page, home } = await signedInPhone(suite);
    const db = suite.app.server.db;
    // Picks a staff member by what the screens must show: the inner join on certificates
    // guarantees an entry for the list on the staff page, and the provider row brings the licence
    // images of the same merchant. A person with several certificates yields several rows; the
    // first is enough.
    const staff = await db
      .selectFrom('staff as s')
      .innerJoin('staff_certificate as c', 'c.jmsryid', 's.id')
      .innerJoin('provider as p', 'p.id', 's.jmsid')
      .select(['s.id', 's.jmsid', 's.sfzh', 'p.yyzzfj'])
      .where('p.yylx', '=', '171G3XZZ')
      .where('s.shzt', '=', '16M3LB6P')
      .where('c.shzt', '=', '16M3LB6P')
      .executeTakeFirstOrThrow();
    const merchant = await openFrom(home, page, 'shanghuxq', { jmsid: staff.jmsid });
    // Each tap once the merchant screen is on top and still: a tap while a frame slides moves
    // with it, and may end outside the entry it was aimed at.
    await settledScreen(page, 'shanghuxq');
    await merchant.locator('.sh-merchant').click();
    const profile = await screenFrame(page, 'shanghuxqxq');
    // The images are one comma-separated column. The filter drops empty parts, so `a,b,` counts as
    // 2 and not 3.
    const licences = staff.yyzzfj.split(',').filter(Boolean).length;
    await expect.poll(() => profile.locator('[data-licence]').count()).toBe(licences);
    await shot(page, '30-merchant-profile');
    // The profile lies over the merchant screen and has to go before the staff tab beneath it can
    // be tapped.
    await home.evaluate(() => window.kv.pages.close('shanghuxqxq'));

    await settledScreen(page, 'shanghuxq');
    await merchant.locator('[data-tab=staff]').click();
    // On its name: the middle of the entry is its media buttons.
    await merchant.locator(`.sh-staff[data-id="${staff.id}"] .sh-staff__head b`).click();
    const person = await screenFrame(page, 'renyuanxq');
    // Keeps the first six and the last four characters and puts a star for each one between. For
    // 18 characters that is 6 + 8 stars + 4, so the length stays the same. `repeat` throws for a
    // number shorter than ten characters.
    const masked = `${staff.sfzh.slice(0, 6)}${'*'.repeat(staff.sfzh.length - 10)}${staff.sfzh.slice(-4)}`;
    await expect.poll(() => person.locator('.pf-facts').textContent()).toContain(`身份证号：${masked}`);
    await expect.poll(() => person.locator('.pf-certificates li').count()).toBeGreaterThan(0);
    // The list is numbered from 1, and the certificate number follows the name in brackets.
    expect(await person.locator('.pf-certificates li').first().textContent()).toMatch(/^1\..+【证书编号:/);
    await shot(page, '31-staff');
  });

  it('follows a job in service from the hub to its timeline and previews a photo', async () => {
    const { page, home } = await signedInPhone(suite);
    const hub = await openFrom(home, page, 'dingdan');
    await hub.click('[data-section=fuwu]');
    const far = hub.locator('#fuwu .oh-card', { hasText: '...' });
    await far.locator('.oh-job-tap').click();
    const progress = await screenFrame(page, 'shanghuyyxqxq');
    // The timeline shows the whole job, where the card in the hub stops after three steps and the
    // dots.
    await expect.poll(() => progress.locator('.pf-node').count()).toBe(6);
    expect(await progress.locator('.kv-titlebar-title').textContent()).toMatch(/^服务人员\(.+\)服务详情$/);
    expect(await progress.locator('.pf-node--start .pf-node-mark').textContent()).toBe('始');
    expect(await progress.locator('.pf-node-time').first().textContent()).toMatch(/^时间:\d\d:\d\d$/);
    await shot(page, '32-progress');
    await progress.locator('.pf-photos img').first().click();
    // The preview opens inside the progress frame, so it is looked for there and not on the page.
    await expect.poll(() => progress.locator('.kv-preview, [class*=preview]').count()).toBeGreaterThan(0);
    await shot(page, '33-progress-preview');
  });
});

describe('paying from the hub', () => {
  it('pays an unpaid order offline from its card and finds it in 订单 with its new stamp', async () => {
    // An order of its own, newest of all: the tests before may have deleted the demo's unpaid ones.
    const db = suite.app.server.db;
    const customer = await demoCustomer(suite);
    // An existing order serves as the template: it supplies valid values for the columns this test
    // does not care about.
    const row = await db
      .selectFrom('service_order')
      .selectAll()
      .where('gmrid', '=', customer.id)
      .where('ddlx', '=', OrderType.merchantService)
      .executeTakeFirstOrThrow();
    const id = 'E2EUNPAID1' as OrderId;
    // The spread comes first so that the fields after it win: new id and number, waiting, unpaid,
    // no payment way. The row has to be inserted before the phone is started, because the hub
    // loads its orders when it opens.
    await db
      .insertInto('service_order')
      .values({
        ...row,
        id,
        ddbh: `DD${id}`,
        ddzt: OrderState.waiting,
        fkzt: PaymentState.unpaid,
        ddfkfs: '',
        flag: '',
        cdate: '2026-12-31 09:00:00',
      })
      .execute();
    const { page } = await phoneWithSession();
    // This is the hub that `phoneWithSession` has left open, so it is picked up and not opened
    // again.
    const hub = await screenFrame(page, 'dingdan');
    const unpaid = hub.locator(`[data-order="${id}"]`);
    // Checked before paying, so that the change to `yizhifu3` at the end is known to come from the
    // payment choice.
    await expect.poll(() => unpaid.locator('[data-stamp]').getAttribute('data-stamp')).toBe('yizhifu');
    await unpaid.locator('.kv-btn', { hasText: '立即付款' }).click();
    const pay = await screenFrame(page, 'zhifulb');
    await expect.poll(() => pay.textContent('#ddje')).toMatch(/^￥\d/);
    await pay.locator('[data-way="cashpay"]').click();
    await pay.click('#submit');
    expect((await answerDialog(page)).message).toMatch(/^已选择线下支付/);
    // The payment screen opens a fresh hub with "GOBACK": the launch screen and the hub stay.
    await expect
      .poll(() => page.locator(liveScreens()).evaluateAll((all) => all.map((f) => f.dataset.screenId)))
      .toEqual(['index', 'dingdan']);
    // The frame is fetched again because the hub has been replaced: the locators made from `hub`
    // belong to the one that was closed.
    const fresh = await screenFrame(page, 'dingdan');
    await expect
      .poll(() => fresh.locator(`[data-order="${id}"] [data-stamp]`).getAttribute('data-stamp'))
      .toBe('yizhifu3');
    // Deleting and paying are no longer offered once the offline way is chosen, the same single
    // button as on the offline card in the first test.
    expect(await fresh.locator(`[data-order="${id}"] .kv-btn`).allTextContents()).toEqual(['进入订单']);
    await shot(page, '14-hub-after-payment');
  });
});
