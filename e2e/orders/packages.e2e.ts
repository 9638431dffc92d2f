/**
 * Government packages end to end: from 我的 → 政府购买 to a package, its services counted into the
 * package cart, cleared and counted again, ordered for the customer and for a linked relative
 * against the allowance (the order in the hub, the allowance lowered), and a cart above the
 * allowance refused on the screen with the limit alert.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allowanceLimitText } from '../../common/government-packages.ts';
import { GovernmentPackageResource } from '../../contract/government-packages.ts';
import { PaymentState, PaymentWay, PurchaseWayCode } from '../../contract/orders.ts';
import { answerDialog, useAccountSuite, visible } from '../account/helpers.ts';
import { screenFrame, settledScreen, topScreenId } from '../harness.ts';
import { expectSteadyPlus } from '../providers/steady-plus.ts';
import { demoCustomer, openFrom, pageStoreItem, shot, signedInPhone, waitForText } from './helpers.ts';

/**
 * Shared by the tests below, which spend from a real allowance in its database. The first test
 * expects the full 50,000 fen, so a test that places an order belongs after it; the later ones
 * read what is left at their start.
 */
const suite = useAccountSuite();
const LIST_ID = 'wode/zhengfugm';

/** The demo customer's current package, its services by name, and what is left of the allowance. */
async function currentPackage() {
  const db = suite.app.server.db;
  const customer = await demoCustomer(suite);
  // Sorted by start date, newest first, so the first row is taken as the current package and the
  // second as the ended one. The dates are not compared with today: the demo customer must belong
  // to at least two packages, the newest being the open one.
  const rows = await db
    .selectFrom('package_member as m')
    .innerJoin('government_package as g', 'g.id', 'm.package_id')
    .select(['g.id', 'g.xmmc', 'g.jssj', 'm.remaining_fen'])
    .where('m.customer_id', '=', customer.id)
    .orderBy('g.kssj', 'desc')
    .execute();
  const current = rows[0]!;
  const services = await db
    .selectFrom('package_service as ps')
    .innerJoin('service as s', 's.id', 'ps.fwid')
    .select(['s.id', 's.fwmc', 'ps.yhjg'])
    .where('ps.package_id', '=', current.id)
    .execute();
  // Keyed by service name, so names must be unique within the package: with a duplicate, the later
  // row would win.
  const byName = new Map(services.map((s) => [s.fwmc, s]));
  // A function and not a value, so that a test can read the allowance again after an order.
  // `current.remaining_fen` stays as it was when the package was looked up. `Number` makes the
  // column fit for arithmetic and `toBe` whatever type the driver returns.
  const remaining = async () =>
    Number(
      (
        await db
          .selectFrom('package_member')
          .select('remaining_fen')
          .where('package_id', '=', current.id)
          .where('customer_id', '=', customer.id)
          .executeTakeFirstOrThrow()
      ).remaining_fen,
    );
  return { customer, current, ended: rows[1]!, byName, remaining };
}

/** 我的 → 政府购买 → the package named `xmmc`: the detail screen once its services are there. */
async function openPackage(page: Page, home: Frame, xmmc: string): Promise<Frame> {
  // Starts from the home frame, so it also works a second time after an order has closed the
  // package screens.
  const hub = await openFrom(home, page, 'wode');
  await hub.locator('#zhengfugm').click();
  const list = await screenFrame(page, LIST_ID);
  // `hasText` matches a substring and a click needs exactly one match, so no other package's card
  // may contain this name.
  await list.locator('.zf-card', { hasText: xmmc }).click();
  const detail = await screenFrame(page, 'zhengfuxq');
  await visible(detail, '.kp-service >> nth=0');
  return detail;
}

/**
 * The locator is resolved again at every click, so it survives a redraw of the service list.
 * `first()` keeps the click valid if more than one stepper carries the same id.
 */
const plus = (frame: Frame, id: string) => frame.locator(`[data-id="${id}"] .kv-numbox__plus`).first();

/**
 * Adds to whatever is already counted and does not set a quantity: on a service already at 2, a
 * call with 1 leaves 3. The clicks are awaited one after another so that none overtakes the one
 * before.
 */
async function count(frame: Frame, id: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await plus(frame, id).click();
}

describe('government packages', () => {
  it('lists the packages, counts a package cart, clears and refills it, and orders it for the customer', async () => {
    const { page, home } = await signedInPhone(suite);
    const { current, ended, byName, remaining } = await currentPackage();
    const hub = await openFrom(home, page, 'wode');
    await hub.locator('#zhengfugm').click();
    const list = await screenFrame(page, LIST_ID);
    // Compared as an ordered list: the screen must show the newest package first, as the query in
    // `currentPackage` does.
    await expect
      .poll(() => list.locator('.zf-card__name').allTextContents())
      .toEqual([current.xmmc, ended.xmmc]);
    // The start shown is the first of January of the year the package ends in. An end of
    // 2026-12-31 reads as 2026-01-01 至 2026-12-31.
    expect(await list.locator('.zf-card__period').first().textContent()).toBe(
      `${current.jssj.slice(0, 4)}-01-01 至 ${current.jssj.slice(0, 10)}`,
    );
    await shot(page, 'packages-01-list');

    await list.locator('.zf-card', { hasText: current.xmmc }).click();
    const detail = await screenFrame(page, 'zhengfuxq');
    await visible(detail, '.kp-service >> nth=0');
    expect(await detail.textContent('.zf-balance__amount')).toBe('￥500');
    const clean = byName.get('日常保洁')!;
    const cook = byName.get('上门做饭')!;
    // Left without `!` because this service may be absent from the package; the step that counts
    // it is then skipped.
    const sort = byName.get('整理收纳');
    await count(detail, clean.id, 2);
    await count(detail, cook.id, 1);
    // An uncounted service is counted without an alert and adds nothing.
    if (sort) await count(detail, sort.id, 1);
    expect(await page.locator('.kv-dialog').count()).toBe(0);
    // Two cleanings at 35 yuan and one cooking at 40.5 yuan: 70 + 40.5 = 110.5. The uncounted
    // service has been tapped as well and must not change the sum.
    await waitForText(detail, '.kc-total', '110.5');
    await shot(page, 'packages-02-detail');

    // Clear the cart from its popup, then count again.
    await detail.locator('.kc-button').click();
    await visible(detail, '.kc-popup__clear');
    await shot(page, 'packages-03-popup');
    await detail.locator('.kc-popup__clear').click();
    // This confirm belongs to the package screen and is found in its frame, unlike the
    // `.kv-dialog` alerts, which are looked up on the page.
    await detail.locator('.kc-dialog__confirm').click();
    await waitForText(detail, '.kc-bar', '购物车是空的');
    // The same counts must give the same total again. Had the clearing left anything behind, the
    // sum would come out above 110.5.
    await count(detail, clean.id, 2);
    await count(detail, cook.id, 1);
    await waitForText(detail, '.kc-total', '110.5');

    await detail.locator('.kc-checkout').click();
    await expect.poll(() => topScreenId(page)).toBe('zfgmxm_ti_jiao_dd');
    const order = await screenFrame(page, 'zfgmxm_ti_jiao_dd');
    // These are line totals and not unit prices: ￥70 is two cleanings. Exactly two prices are
    // expected, one for each service counted after the clearing.
    await expect.poll(() => order.locator('.dd-card-price').allTextContents()).toEqual(['￥70', '￥40.5']);
    expect(await order.textContent('#total')).toBe('110.5');
    await waitForText(order, '#target', '张明13800138000');
    await shot(page, 'packages-04-order');

    await order.click('#pay');
    expect(await answerDialog(page)).toEqual({ title: '温馨提示！', message: '订单提交成功！' });
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    // In fen: 110.5 yuan is 11,050, which leaves 38,950. The start value is written out, so this
    // holds only while nothing has been spent from the package before.
    expect(await remaining()).toBe(50_000 - 11_050);
    const db = suite.app.server.db;
    // `zfgmxmid` holds the id of the package an order was bought from. The lookup throws when the
    // order was not written, and its id finds the card in the hub below.
    const made = await db
      .selectFrom('service_order')
      .selectAll()
      .where('zfgmxmid', '=', current.id)
      .executeTakeFirstOrThrow();
    expect(made).toMatchObject({
      fkzt: PaymentState.paid,
      ddfkfs: PaymentWay.government,
      gmfs: PurchaseWayCode.government,
    });
    // After the order the stored cart entry is gone altogether, which differs from the `[]` kept
    // when the package is left with an empty cart.
    expect(await pageStoreItem(home, current.id)).toBeNull();
    // The package list must have been closed as well, so that going back from the hub does not
    // lead into the finished purchase.
    expect(await home.evaluate(() => window.kv.pages.all().map((p) => p.id))).not.toContain(LIST_ID);

    // The hub shows it as a government purchase, paid: no "立即付款".
    const orders = await screenFrame(page, 'dingdan');
    const card = orders.locator(`.oh-card[data-order="${made.id}"]`);
    await card.waitFor();
    expect(await card.locator('.oh-type span').first().textContent()).toBe('政府购买');
    expect(await card.textContent()).not.toContain('立即付款');
    expect(await card.textContent()).toContain('进入订单');
    await shot(page, 'packages-05-hub');
  });

  it('orders for a linked relative, and refuses a cart above the allowance with the limit alert', async () => {
    const { page, home } = await signedInPhone(suite);
    const { current, byName, remaining } = await currentPackage();
    // Read from the database and not assumed to be 50,000, so this test does not depend on what
    // was ordered before it.
    const before = await remaining();
    const hourly = byName.get('钟点工')!;
    let detail = await openPackage(page, home, current.xmmc);
    await count(detail, hourly.id, 1);
    await detail.locator('.kc-checkout').click();
    const order = await screenFrame(page, 'zfgmxm_ti_jiao_dd');
    await order.click('#target-row');
    await order.locator('#relatives .rel-card', { hasText: '张建国' }).click();
    // Waits until the chosen relative is shown as the target; paying earlier could still place the
    // order for the customer.
    await waitForText(order, '#target', '张建国 139');
    await shot(page, 'packages-06-for-relative');
    await order.click('#pay');
    expect(await answerDialog(page)).toMatchObject({ message: '订单提交成功！' });
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    const relative = await suite.app.server.db
      .selectFrom('customer')
      .select('id')
      .where('name', '=', '张建国')
      .executeTakeFirstOrThrow();
    // Filtered by package and by relative, since the customer may have an order from the same
    // package too.
    const placed = await suite.app.server.db
      .selectFrom('service_order')
      .select(['fwkhid', 'sjfkje'])
      .where('zfgmxmid', '=', current.id)
      .where('fwkhid', '=', relative.id)
      .executeTakeFirstOrThrow();
    expect(Number(placed.sjfkje)).toBe(Number(hourly.yhjg));
    const left = await remaining();
    // The order is for the relative, but the money comes off the customer's own membership:
    // `remaining` filters by the customer's id.
    expect(left).toBe(before - Number(hourly.yhjg));

    // The allowance shown is lowered; a cart above it is refused on the screen, nothing sent.
    detail = await openPackage(page, home, current.xmmc);
    const leftText = String(left / 100);
    expect(await detail.textContent('.zf-balance__amount')).toBe(`￥${leftText}`);
    const appliances = byName.get('家电清洗')!;
    // The smallest count that goes above the allowance. With 38,950 fen left and a price of 10,000
    // it is 3 + 1 = 4 units, 40,000 fen. The + 1 also covers an exact multiple, where the rounded
    // count would just fit.
    const units = Math.floor(left / Number(appliances.yhjg)) + 1;
    await count(detail, appliances.id, units);
    await detail.locator('.kc-checkout').click();
    await settledScreen(page, 'zfgmxm_ti_jiao_dd');
    const over = await screenFrame(page, 'zfgmxm_ti_jiao_dd');
    // A new order screen starts with the customer again, not with the relative chosen before. The
    // wait also makes sure the target is filled in before paying.
    await waitForText(over, '#target', '张明');
    await over.click('#pay');
    await page.locator('.kv-dialog').waitFor();
    await shot(page, 'packages-07-over-allowance');
    // Fen turned into yuan without padding, so 40,000 gives 400 and 38,950 gives 389.5. The alert
    // text is compared exactly, so both amounts must be written as the screen writes them.
    const amount = String((units * Number(appliances.yhjg)) / 100);
    expect(await answerDialog(page)).toMatchObject({
      message: allowanceLimitText(current.xmmc, leftText, amount),
    });
    expect(await remaining()).toBe(left);
  });

  it('stores an empty list when the package is left with an empty cart; ordering it sends nothing', async () => {
    // The cast gives access to `sent`, the record of requests this test checks at the end.
    const phone = (await signedInPhone(suite)) as Awaited<ReturnType<typeof suite.freshPhone>>;
    const { page, home } = phone;
    const { current } = await currentPackage();
    const detail = await openPackage(page, home, current.xmmc);
    // Limited to `#main` because the service view in `#detail` has a title bar with a back button
    // of its own.
    await detail.locator('#main .kv-titlebar-back').click();
    await expect.poll(() => pageStoreItem(home, current.id)).toBe('[]');

    // The allowance goes to the order screen as text in yuan, while the database holds fen: 50,000
    // becomes 500.
    const data = { id: current.id, xmmc: current.xmmc, zfgmylj: String(current.remaining_fen / 100) };
    // Opens the order screen directly, without the checkout button. `void` drops the result of
    // `open`, so `evaluate` does not wait for it; the wait for the frame below does that.
    await home.evaluate(
      ([extras]) =>
        void window.kv.pages.open('dingdan/zfgmxm_ti_jiao_dd', { id: 'zfgmxm_ti_jiao_dd', extras }),
      [{ data }] as const,
    );
    const order = await screenFrame(page, 'zfgmxm_ti_jiao_dd');
    await waitForText(order, '#target', '张明');
    await order.click('#pay');
    expect(await answerDialog(page)).toEqual({ title: '温馨提示！', message: '购物车没有产品！' });
    // Covers the whole life of this phone, so the alert must have come in place of the order
    // request and not after it.
    expect(phone.sent.filter((s) => s.resid === GovernmentPackageResource.order)).toEqual([]);
  });

  it('fits a 320 px phone at the largest text: list, package, cart popup and package order', async () => {
    const { page, home } = await signedInPhone(suite);
    // Size and text setting are in place before the package screens are opened, so these are laid
    // out under both from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await home.evaluate(() => window.kv.display.set({ textSize: 'largest', highContrast: false }));
    const { current, byName } = await currentPackage();
    const detail = await openPackage(page, home, current.xmmc);
    const list = await screenFrame(page, LIST_ID);
    // The width by which the content sticks out sideways: 352 px of content in a 320 px window
    // gives 32. Zero or less means there is nothing to scroll to.
    const overflow = (frame: Frame) =>
      frame.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow(list)).toBeLessThanOrEqual(0);
    await shot(page, 'packages-320-largest-02-detail');
    expect(await overflow(detail)).toBeLessThanOrEqual(0);
    await detail.locator('[data-tab="intro"]').click();
    await shot(page, 'packages-320-largest-03-intro');
    await detail.locator('[data-tab="services"]').click();
    await count(detail, byName.get('日常保洁')!.id, 1);
    await detail.locator('.kp-service__info').first().click();
    await visible(detail, '#detail .kp-detail__name');
    await shot(page, 'packages-320-largest-04-service');
    // The service view has to be closed first, as the checkout button belongs to the screen
    // beneath it.
    await detail.locator('#detail .kv-titlebar-back').click();
    await detail.locator('.kc-checkout').click();
    const order = await screenFrame(page, 'zfgmxm_ti_jiao_dd');
    await waitForText(order, '#target', '张明');
    expect(await overflow(order)).toBeLessThanOrEqual(0);
    await shot(page, 'packages-320-largest-05-order');
    await order.locator('#main .kv-titlebar-back').click();
    // Leaving the order screen raises a question, and index 1 takes its second button. Without the
    // answer the package screen would not be back for the next step.
    await answerDialog(page, 1);
    await detail.locator('#main .kv-titlebar-back').click();
    await settledScreen(page, LIST_ID);
    await shot(page, 'packages-320-largest-01-list');
  });

  it('keeps the "+" of a service where it was through the first tap', async () => {
    const { page, home } = await signedInPhone(suite);
    const { current, byName } = await currentPackage();
    const detail = await openPackage(page, home, current.xmmc);
    // No service is counted before this, because the check concerns the first tap, when the
    // stepper goes from nothing to a count.
    await expectSteadyPlus(detail, `[data-id="${byName.get('日常保洁')!.id}"]`);
  });
});
