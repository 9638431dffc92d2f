/**
 * The provider pages and carts end to end, from the home screen: an institution and a merchant
 * with their tabs and carts (counted, uncounted and package lines, the popup, clearing, leaving
 * and coming back), and the home-care list with its cart of many providers.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toFen } from '../../app/www/js/cart/money.ts';
import { fenToYuan } from '../../common/money.ts';
import type { PackageListRecord, ProviderRecord, ServiceRecord } from '../../contract/catalogue.ts';
import { ChargingMode, ServiceType } from '../../contract/codes.ts';
import type { ProviderListItem } from '../../contract/discovery.ts';
import type { PublicStaffRecord } from '../../contract/providers.ts';
import { home, PANEL_MS, pageStore, usePhones, XINGQING } from '../discovery/helpers.ts';
import { screenFrame, topScreenId } from '../harness.ts';
import { expectSteadyPlus } from './steady-plus.ts';

/**
 * Walks through the provider screens on browser phones and compares what they draw with what the
 * server answers to the same questions. The tests ask the server directly for providers, services
 * and packages, work out the expected names, counts and prices from the replies, and then tap
 * through the screens. Carts are followed from the plus buttons through the badge, bar and popup
 * into the page store, where they are kept under the provider's id. That store is read through the
 * home screen's frame, which stays open beneath the others.
 */
const phones = usePhones();

/**
 * Posts a form as the app's server expects it and returns the data part of the reply. A reply
 * whose status is not true fails the test at once, before its data can mislead a later check. The
 * type parameter is a plain cast, so nothing checks the shape.
 */
async function ask<T>(path: string, form: Record<string, string | number>): Promise<T> {
  const response = await fetch(`${phones.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])),
  });
  const answer = (await response.json()) as { status: boolean; data: T };
  expect(answer.status).toBe(true);
  return answer.data;
}

/** Closes the host's alert showing `text`. */
async function confirmAlert(page: Page, text: string): Promise<void> {
  // The dialog is picked by its text, so an alert with another message is not confirmed by mistake
  // and the click times out instead.
  const dialog = page.locator('.kv-dialogs', { hasText: text });
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * An absent badge gives null after two seconds rather than an error, so a comparison fails with a
 * readable value and a poll can try again.
 */
const badge = (f: Frame) =>
  f
    .locator('.kc-badge')
    .textContent({ timeout: 2000 })
    .catch(() => null);
/**
 * Whitespace is stripped so that line breaks between the parts of the bar do not matter to the
 * text checks.
 */
const barText = async (f: Frame) => ((await f.locator('#cartbar').textContent()) ?? '').replace(/\s+/g, '');
/**
 * The popup's rows carry the same data-id and their own count box, so the first match in document
 * order is taken.
 */
const plus = (f: Frame, id: string) => f.locator(`[data-id="${id}"] .kv-numbox__plus`).first();
const entryPrice = (f: Frame, id: string) => f.locator(`[data-id="${id}"] .kp-price b`).first().textContent();
const popupOpen = (f: Frame) =>
  f.locator('.kc-popup').evaluate((el) => el.classList.contains('kv-panel--open'));

/** Brings the cart popup into the state asked for: past its guard (taps within 500 ms of the last toggle are ignored), one tap on the cart button. */
async function setPopup(f: Frame, open: boolean): Promise<void> {
  // Nothing is tapped when the popup is already as wanted, because the button toggles and a tap
  // would turn it the wrong way.
  if ((await popupOpen(f)) === open) return;
  // Moves the page's controlled clock past the guard without real waiting; a tap inside that time
  // would be ignored and the poll below would fail.
  await f.page().clock.fastForward(PANEL_MS);
  await f.locator('.kc-button').click();
  await expect.poll(() => popupOpen(f)).toBe(open);
}

describe('the institution screen', () => {
  it('shows its tabs and counts counted, uncounted and package lines into a cart kept across visits', async () => {
    // an institution of the home screen's recommendations that sells an uncounted item and a package
    const institutions = await ask<ProviderListItem[]>('selectact/query.jspx?resid=IDJ1WX8HBN', {
      jmsszqy: '640104',
      yylx: '16M46NV9',
      page: 1,
      rows: 6,
    });
    // The test needs one institution that has both kinds of entry, so the candidates are asked in
    // turn and the first fit ends the search.
    let chosen: { id: string; services: ServiceRecord[] } | null = null;
    for (const p of institutions) {
      const services = await ask<ServiceRecord[]>('selectact/query.jspx?resid=IDJ3V48JWF', {
        jmsid: p.id,
        bbh: 0,
      });
      if (
        services.some((s) => s.jfxs === ChargingMode.uncounted) &&
        services.some((s) => s.fwlx === ServiceType.package)
      )
        chosen = { id: p.id, services };
      if (chosen) break;
    }
    // Stops with a clear failure when the data holds no such institution, and makes the non-null
    // assertion on the next line hold.
    expect(chosen).not.toBeNull();
    const { id: jmsid, services } = chosen!;
    const provider = await ask<ProviderRecord>('comxact/load.jspx?resid=IDJ3UY715X', { rowid: jmsid });
    // The counted item has to be a single service as well, so that it cannot be the same entry as
    // the package.
    const counted = services.find((s) => s.fwlx === ServiceType.single && s.jfxs !== ChargingMode.uncounted)!;
    const uncounted = services.find((s) => s.jfxs === ChargingMode.uncounted)!;
    const pkg = services.find((s) => s.fwlx === ServiceType.package)!;

    const phone = await phones.open(XINGQING);
    const index = await home(phone, '兴庆区');
    const openInstitution = async () => {
      // The event is dispatched directly, which works even if the card is scrolled out of view or
      // partly covered.
      await index.locator(`.home-inst[data-id="${jmsid}"]`).dispatchEvent('click');
      await expect.poll(() => topScreenId(phone.page)).toBe('jigouxq');
      const f = await screenFrame(phone.page, 'jigouxq');
      // The frame is there before its data. The provider's name in the title shows that the right
      // institution has loaded.
      await expect.poll(() => f.locator('.kv-titlebar-title').textContent()).toBe(provider.jmsmc);
      return f;
    };
    // Reassigned further down, because reopening the screen creates a new frame and the old one is
    // gone.
    let f = await openInstitution();

    // 简介 is open first and shows the introduction as safe HTML
    expect(await f.locator('[data-section=intro]').innerText()).toContain(
      provider.sjjs.replace(/<[^>]+>/g, '').slice(0, 10),
    );
    await f.getByRole('tab', { name: '服务' }).click();
    // The whole list is compared, so a missing service, an extra one or a changed order fails.
    await expect
      .poll(() => f.locator('.kp-services .kp-service__name').allTextContents())
      .toEqual(services.map((s) => s.fwmc));
    // A package's contents come from a query of their own, which is why the lines below it are
    // polled.
    const contents = await ask<Array<{ _fwid: string; sl: number }>>(
      'selectact/query.jspx?resid=IDJ27D0WRZ',
      { tcid: pkg.id },
    );
    await expect
      .poll(() => f.locator(`[data-id="${pkg.id}"] .kp-contents li`).allTextContents())
      .toEqual(contents.map((c) => `·${c._fwid} X${c.sl}`));

    // counting: two of a counted item, one uncounted (with its alert), one package
    await plus(f, counted.id).click();
    await plus(f, counted.id).click();
    await plus(f, uncounted.id).click();
    // The first unit of an uncounted item raises an alert, which has to be answered before the
    // tapping goes on.
    await confirmAlert(phone.page, '该商品不计入总价');
    await plus(f, pkg.id).click();
    // Prices arrive as yuan strings and are added in fen. At 12.50 for the item and 100 for the
    // package the sum is 2 × 1250 + 10000 = 12500 fen, and the uncounted item adds nothing.
    const total = fenToYuan(2 * toFen(counted.yhjg) + toFen(pkg.yhjg));
    // Four taps give 3: the badge counts cart lines, not units, and the uncounted line is among
    // them.
    expect(await badge(f)).toBe('3');
    expect(await barText(f)).toContain(`共￥${total}`);
    // The entry's own price grows with its count, while the uncounted entry below keeps the price
    // as sent.
    expect(await entryPrice(f, counted.id)).toBe(fenToYuan(2 * toFen(counted.yhjg)));
    expect(await entryPrice(f, uncounted.id)).toBe(uncounted.yhjg);

    // the popup: count times the price as sent, 0 for the uncounted line; "-" there takes it out
    await setPopup(f, true);
    // The rows are expected in the order in which the items were first added.
    expect(await f.locator('.kc-popup__row .kc-popup__price').allTextContents()).toEqual([
      fenToYuan(2 * toFen(counted.yhjg)),
      '0',
      fenToYuan(toFen(pkg.yhjg)),
    ]);
    // Taking the only unit away removes the line, so the badge drops from 3 to 2.
    await f.locator(`.kc-popup__row[data-id="${uncounted.id}"] .kv-numbox__minus`).click();
    expect(await badge(f)).toBe('2');

    // clearing: cancel keeps everything, confirm empties the cart
    await f.locator('.kc-popup__clear').click();
    await f.locator('.kc-dialog__cancel').click();
    expect(await badge(f)).toBe('2');
    // Makes sure the popup is open for the second try, whether or not cancelling the dialog closed
    // it.
    await setPopup(f, true);
    await f.locator('.kc-popup__clear').click();
    await f.locator('.kc-dialog__confirm').click();
    await expect.poll(() => barText(f)).toContain('购物车是空的');
    // With the count back at zero the entry shows the price of one unit again.
    expect(await entryPrice(f, counted.id)).toBe(counted.yhjg);

    // leaving stores the cart under the provider id; coming back restores it
    await plus(f, counted.id).click();
    await f.locator('.kp-service__info').first().click();
    await expect.poll(() => f.locator('#detail .kv-titlebar-title').textContent()).toBe(provider.jmsmc);
    // The detail view lies over the list, so the first Escape closes just that and the cart screen
    // stays.
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => f.locator('#detail').isHidden()).toBe(true);
    await f.locator('#main .kv-titlebar-back').click();
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
    // An absent entry becomes null here, and the map on the next line then throws, so a cart that
    // was not stored fails the test.
    const stored = JSON.parse((await pageStore(index, jmsid)) ?? 'null');
    expect(stored.map((l: { id: string; num: number }) => [l.id, l.num])).toEqual([[counted.id, 1]]);
    // Waits for the old frame to be gone; otherwise the reopening below could pick it up and see
    // its cart instead of a restored one.
    await expect.poll(() => phone.page.locator('iframe[data-screen-id="jigouxq"]').count()).toBe(0);

    f = await openInstitution();
    // Polled, as the stored cart is put back while the screen loads. The single line gives a badge
    // of 1.
    await expect.poll(() => badge(f)).toBe('1');
    await f.getByRole('tab', { name: '服务' }).click();
    expect(await f.locator(`[data-id="${counted.id}"] .kv-numbox__count`).textContent()).toBe('1');
    await phone.page.screenshot({ path: '.tmp/shots/jigouxq-restored.png' });
  });
});

describe('the merchant screen', () => {
  it('labels its tabs with the counts of the replies, collapses its header and plays the verification video', async () => {
    const phone = await phones.open(XINGQING);
    const index = await home(phone, '兴庆区');
    const row = index.locator('#providers .kd-row').first();
    const jmsid = (await row.getAttribute('data-id'))!;
    await row.click();
    await expect.poll(() => topScreenId(phone.page)).toBe('shanghuxq');
    const f = await screenFrame(phone.page, 'shanghuxq');
    // Both replies are fetched at once, since neither depends on the other; their lengths are the
    // numbers expected on the tabs.
    const [services, staff] = await Promise.all([
      ask<ServiceRecord[]>('portal.php?resid=jmsxq.fwlist', { jmsid }),
      ask<PublicStaffRecord[]>('selectact/query.jspx?resid=IDJ3WEZMM8', { jmsid, rylx: '16M2PAHV' }),
    ]);
    // The review tab is matched by pattern alone, because no reply with the reviews is fetched
    // here to count against.
    await expect
      .poll(() => f.getByRole('tab').allTextContents())
      .toEqual([
        `服务(${services.length})`,
        expect.stringMatching(/^评价\(\d+\)$/),
        `服务人员(${staff.length})`,
      ]);
    const singles = services.filter((s) => s.fwlx === ServiceType.single);
    expect(await f.locator('.sh-block[data-fwlx="16M696TC"] .kp-service__name').allTextContents()).toEqual(
      singles.map((s) => s.fwmc),
    );

    await plus(f, singles[0]!.id).click();
    // The first service may be of either kind, and the alert comes up just for an uncounted one.
    if (singles[0]!.jfxs === ChargingMode.uncounted) await confirmAlert(phone.page, '该商品不计入总价');
    expect(await badge(f)).toBe('1');

    const content = f.locator('.sh-content');
    // Scrolling to the very end does two things that are checked next: it hides the merchant's
    // header and makes the packages the active category.
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => f.locator('.sh-merchant').isHidden()).toBe(true);
    await expect.poll(() => f.locator('.sh-categories button.is-active').textContent()).toBe('套餐');
    await phone.page.screenshot({ path: '.tmp/shots/shanghuxq-collapsed.png' });
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => f.locator('.sh-merchant').isVisible()).toBe(true);

    await f.getByRole('tab', { name: /服务人员/ }).click();
    await f.locator('[data-media=video]').first().click();
    await expect.poll(() => f.locator('.kp-media__video').isVisible()).toBe(true);
    await phone.page.screenshot({ path: '.tmp/shots/shanghuxq-video.png' });
    // Escape goes to the topmost layer. The first press closes the video and must leave the
    // merchant screen open; the second, further down, leaves the screen.
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => f.locator('.kp-media__video').isVisible()).toBe(false);
    expect(await topScreenId(phone.page)).toBe('shanghuxq');

    await phone.page.keyboard.press('Escape');
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
    // Leaving has stored the cart under the merchant's id, and it must hold the one service tapped
    // above.
    const stored = JSON.parse((await pageStore(index, jmsid)) ?? 'null');
    expect(stored.map((l: { id: string }) => l.id)).toEqual([singles[0]!.id]);
  });
});

describe('the home-care list', () => {
  it('counts packages of two providers, empties the cart on a new sort, and splits the cart by provider', async () => {
    const phone = await phones.open(XINGQING);
    const index = await home(phone, '兴庆区');
    await index.locator('[data-entry=jujiayl]').click();
    await expect.poll(() => topScreenId(phone.page)).toBe('jujiayl');
    const f = await screenFrame(phone.page, 'jujiayl');
    const page1 = await ask<PackageListRecord[]>('portal.php?resid=jmsxq.tclist', {
      jmsszqy: '640104',
      page: 1,
      rows: 10,
    });
    await expect
      .poll(() => f.locator('.jj-package .kp-service__name').allTextContents())
      .toEqual(page1.map((p) => p.fwmc));
    const first = page1[0]!;
    // Names and counts are two parallel comma-separated lists joined by position: "A,B" with "1,2"
    // reads AX1 and BX2.
    expect(await f.locator(`[data-id="${first.id}"] .jj-contents li`).allTextContents()).toEqual(
      first._fwids.split(',').map((name, i) => `${name}X${first.sls.split(',')[i]}`),
    );

    // Returns the first package of the list and the next one from another provider. The list must
    // hold at least two providers, or the second value is undefined and the test breaks at its
    // first use.
    const twoProviders = (list: PackageListRecord[]) => {
      const a = list[0]!;
      const b = list.find((p) => p.jmsid !== a.jmsid)!;
      return [a, b] as const;
    };
    // Declared with let because the sorted list brings another pair.
    let [a, b] = twoProviders(page1);
    await plus(f, a.id).click();
    await plus(f, b.id).click();
    // One unit from each of two providers makes two lines, so this cart is shared across
    // providers.
    expect(await badge(f)).toBe('2');

    // a new sort shows its first page and starts the cart afresh
    await f.locator('#sort').click();
    // Confirming without moving the picker takes the option it stands on, which the query below
    // expects to be the ascending price.
    await f.locator('.kv-picker__confirm').click();
    // Asks for what the screen should now show: the same first page, sorted, with the phone's
    // position sent along.
    const byPrice = await ask<PackageListRecord[]>('portal.php?resid=jmsxq.tclist', {
      jmsszqy: '640104',
      page: 1,
      rows: 10,
      sortf: 'priceasc',
      currpoint: JSON.stringify(XINGQING),
    });
    await expect
      .poll(() => f.locator('.jj-package .kp-service__name').allTextContents())
      .toEqual(byPrice.map((p) => p.fwmc));
    expect(await barText(f)).toContain('购物车是空的');

    // Two units of one package and one of the other give the two groups different counts, so a
    // mix-up between them would show.
    [a, b] = twoProviders(byPrice);
    await plus(f, a.id).click();
    await plus(f, a.id).click();
    await plus(f, b.id).click();
    await phone.page.screenshot({ path: '.tmp/shots/jujiayl-counted.png' });
    await f.locator('.kc-checkout').click();
    await expect.poll(() => topScreenId(phone.page)).toBe('jujiaylgouwuc');
    const cart = await screenFrame(phone.page, 'jujiaylgouwuc');
    // The groups are headed by the providers' names and stand in the order in which their packages
    // were added.
    await expect.poll(() => cart.locator('.gw-group__head').allTextContents()).toEqual([a._jmsid, b._jmsid]);
    expect(await cart.locator(`.gw-group[data-jmsid="${a.jmsid}"] .gw-row__count`).allTextContents()).toEqual(
      ['x2'],
    );
    // The foot sums its own group alone: two units of the first package, without the other
    // provider's.
    expect(await cart.locator(`.gw-group[data-jmsid="${a.jmsid}"] .gw-group__foot b`).textContent()).toBe(
      fenToYuan(2 * toFen(a.yhjg)),
    );
    await phone.page.screenshot({ path: '.tmp/shots/jujiaylgouwuc.png' });

    await cart.locator(`.gw-group[data-jmsid="${b.jmsid}"]`).click();
    await expect.poll(() => topScreenId(phone.page)).toBe('tijiaodd');
    // Tapping a group hands it over through the store under that provider's id. The item ids and
    // the counts are parallel arrays, here one of each.
    const group = JSON.parse((await pageStore(index, b.jmsid)) ?? 'null');
    expect([group.jmsid, group.spid, group.num]).toEqual([b.jmsid, [b.id], [1]]);
    // the other provider's own cart is left as it was
    expect(await pageStore(index, a.jmsid)).toBeNull();
  });
});

describe('the "+" of a service entry', () => {
  /** A service of the provider that counts (no alert at its first unit), as an entry selector. */
  async function countedEntry(resid: string, form: Record<string, string | number>): Promise<string> {
    const services = await ask<ServiceRecord[]>(resid, form);
    // Uncounted services are passed over because their alert would come up in the middle of the
    // measured tap.
    const counted = services.find((s) => s.jfxs !== ChargingMode.uncounted)!;
    return `[data-id="${counted.id}"]`;
  }

  it('stays where it was through the first tap on the merchant and institution screens', async () => {
    const phone = await phones.open(XINGQING);
    const index = await home(phone, '兴庆区');
    const row = index.locator('#providers .kd-row').first();
    const merchant = (await row.getAttribute('data-id'))!;
    await row.click();
    const shop = await screenFrame(phone.page, 'shanghuxq');
    const shopEntry = await countedEntry('portal.php?resid=jmsxq.fwlist', { jmsid: merchant });
    // The button must be drawn before its place is first measured.
    await shop.locator(`${shopEntry} .kv-numbox__plus`).waitFor();
    await expectSteadyPlus(shop, shopEntry);

    await phone.page.keyboard.press('Escape');
    // The home screen has to be back on top before the next provider is opened from it.
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
    const institution = index.locator('.home-inst').first();
    const jmsid = (await institution.getAttribute('data-id'))!;
    await institution.dispatchEvent('click');
    const f = await screenFrame(phone.page, 'jigouxq');
    await f.getByRole('tab', { name: '服务' }).click();
    const entry = await countedEntry('selectact/query.jspx?resid=IDJ3V48JWF', { jmsid, bbh: 0 });
    await f.locator(`${entry} .kv-numbox__plus`).waitFor();
    await expectSteadyPlus(f, entry);
  });

  it('stays where it was through the first tap on the home-care list', async () => {
    const phone = await phones.open(XINGQING);
    const index = await home(phone, '兴庆区');
    await index.locator('[data-entry=jujiayl]').click();
    const f = await screenFrame(phone.page, 'jujiayl');
    // The list loads after the screen opens, so the first package's button is awaited before the
    // check taps it.
    await f.locator('.jj-package .kv-numbox__plus').first().waitFor();
    await expectSteadyPlus(f, '.jj-package:first-child');
  });
});
