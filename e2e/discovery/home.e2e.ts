/*
 * Drives the home screen in a browser phone and checks three things against each other: what the
 * screen shows, what it stores, and which requests it sent. Expected lists are mostly fetched
 * straight from the same server with the same form fields, so the tests hold no provider names of
 * their own. Apart from the one that watches the location wait, the located tests start from a
 * screen whose first page is already shown. Page timers run on Playwright's clock, so a test moves
 * that clock itself wherever a wait or a panel's guard has to pass.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from '../../app/www/js/discovery/rules.ts';
import { screenFrame, topScreenId } from '../harness.ts';
import {
  expectNames,
  expectToast,
  home,
  names,
  PANEL_MS,
  pageStore,
  pullUp,
  sentTo,
  serverList,
  usePhones,
  wheelSettled,
  XINGQING,
} from './helpers.ts';

const phones = usePhones();

/**
 * Returns only once the label has settled and the first ten providers are shown. Tests that count
 * requests or read the last one rely on this, as a first load still under way would blur their
 * numbers.
 */
async function locatedHome() {
  const phone = await phones.open(XINGQING);
  const frame = await home(phone, '兴庆区');
  const firstPage = await serverList(phones.url, 'index.point', { jmsszqy: '640104', page: 1, rows: 10 });
  await expectNames(frame, names(firstPage));
  return { phone, frame, firstPage };
}

describe('the home screen, located in 兴庆区', () => {
  it('resolves the district, stores region and position, and lists its providers with distances', async () => {
    const { phone, frame, firstPage } = await locatedHome();
    expect(await pageStore(frame, 'szqy')).toBe('640104');
    expect(await pageStore(frame, 'district')).toBe('兴庆区');
    // A missing entry becomes null here, so the next line fails the test instead of comparing
    // nothing.
    const point = JSON.parse((await pageStore(frame, 'currpoint')) ?? 'null');
    expect(point.lng).toBeCloseTo(XINGQING.lng, 5);
    expect(point.lat).toBeCloseTo(XINGQING.lat, 5);
    expect(sentTo(phone, 'zoning.point')[0]).toMatchObject({ district: '兴庆区' });
    // The expected texts come from the app's own distanceText, applied to the stored point. This
    // checks that each row is measured from that point and in list order, not the formula itself.
    expect(await frame.locator('#providers .kd-distance').allTextContents()).toEqual(
      firstPage.map((p) => distanceText(point, p.dtzb)),
    );
    expect(await frame.locator('#providers .kd-sales').first().textContent()).toBe(
      `月销${firstPage[0]!.ddsl}单`,
    );
  });

  it('asks for the region and its providers during the location wait and shows them once it is over; the tree comes after the list', async () => {
    const phone = await phones.open(XINGQING);
    // Time stands still from here: only the answers move on.
    await phone.page.clock.pauseAt(Date.now() + 100);
    // Takes the frame directly because home() would push the clock past the very wait this test
    // looks into.
    const frame = await screenFrame(phone.page, 'index');
    const locating = phone.page.locator('.kv-waiting', { hasText: '正在定位' });
    await locating.waitFor();
    // The poll runs on real time, so the answers can arrive while the page's clock stands still.
    await expect.poll(() => sentTo(phone, 'index.point')).toHaveLength(1);
    expect(sentTo(phone, 'zoning.point')).toEqual([{ city: '银川市', district: '兴庆区' }]);
    expect(sentTo(phone, 'index.point')[0]).toMatchObject({ jmsszqy: '640104', page: '1', sortf: '' });
    // ... but the screen still shows what it showed before the wait
    expect(await frame.locator('#region-label').textContent()).toBe('银川');
    expect(await frame.locator('#providers .kd-name').count()).toBe(0);
    expect(await locating.isVisible()).toBe(true);
    // Region and position must stay unwritten until the wait ends, although the answers they come
    // from have been asked for.
    for (const key of ['szqy', 'currpoint', 'district']) expect(await pageStore(frame, key)).toBeNull();
    expect(sentTo(phone, 'region_treelist')).toEqual([]);

    await phone.page.clock.runFor(3000);
    const firstPage = await serverList(phones.url, 'index.point', { jmsszqy: '640104', page: 1, rows: 10 });
    await expectNames(frame, names(firstPage));
    expect(await frame.locator('#region-label').textContent()).toBe('兴庆区');
    expect(await pageStore(frame, 'szqy')).toBe('640104');
    await locating.waitFor({ state: 'hidden' });
    // the list came from the answer asked during the wait
    expect(sentTo(phone, 'index.point')).toHaveLength(1);
    // With the page's clock paused, waiting in real time fires no page timer, so any timer ahead
    // of the tree request needs this push.
    await phone.page.clock.runFor(100);
    await expect.poll(() => sentTo(phone, 'region_treelist')).toHaveLength(1);
  });

  it('sorts by best rating and by distance from the position, as the server orders them', async () => {
    const { phone, frame } = await locatedHome();
    await frame.getByRole('button', { name: '评价最好' }).click();
    await expectNames(
      frame,
      names(await serverList(phones.url, 'index.point', { jmsszqy: '640104', sortf: 'evaluate' })),
    );

    await frame.getByRole('button', { name: '距离最近' }).click();
    // The stored string goes to the server unchanged, so both lists are ordered from the identical
    // point.
    const currpoint = (await pageStore(frame, 'currpoint'))!;
    const nearest = await serverList(phones.url, 'index.point', {
      jmsszqy: '640104',
      sortf: 'distince',
      currpoint,
    });
    await expectNames(frame, names(nearest));
    expect(sentTo(phone, 'index.point').at(-1)).toMatchObject({ sortf: 'distince', currpoint, page: '1' });
    const km = (await frame.locator('#providers .kd-distance').allTextContents()).map((t) =>
      Number.parseFloat(t),
    );
    // The copy matters: sort works in place, so without it [2, 1] would become [1, 2] on both
    // sides and the check would pass for any order. Equal distances next to each other are
    // accepted.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  it('filters by the selected types and scopes; "清空" lifts the filter, an empty "确认" then loads nothing', async () => {
    const { phone, frame } = await locatedHome();
    await frame.locator('#filter-toggle').click();
    const type = frame.locator('#filter-types .kd-option').first();
    const scope = frame.locator('#filter-scopes .kd-option').nth(1);
    await type.click();
    await scope.click();
    // Selected values are sent with a comma after each one, so a single choice "A" is expected as
    // "A,".
    const [yylx, yyfw] = [
      `${await type.getAttribute('data-value')},`,
      `${await scope.getAttribute('data-value')},`,
    ];
    await frame.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => sentTo(phone, 'index.point').at(-1)).toMatchObject({ yylx, yyfw, page: '1' });
    const filtered = await serverList(phones.url, 'index.point', { jmsszqy: '640104', yylx, yyfw });
    // The chosen pair may match no provider, depending on the data; the screen must then say so in
    // a toast.
    if (filtered.length > 0) await expectNames(frame, names(filtered));
    else await expectToast(phone.page, '该区域没有商户~~~');

    await phone.page.clock.fastForward(PANEL_MS); // past the panel's guard
    await frame.locator('#filter-toggle').click();
    await frame.getByRole('button', { name: '确认' }).click();
    // Confirming an unchanged selection asks again. Counting the matching requests shows this,
    // whereas looking at the last one would already be satisfied by the first confirmation.
    await expect
      .poll(() => sentTo(phone, 'index.point').filter((f) => f.yylx === yylx && f.yyfw === yyfw))
      .toHaveLength(2);

    // "清空" lifts the filter in force at once; "确认" with nothing selected then loads nothing more
    const before = sentTo(phone, 'index.point').length;
    await phone.page.clock.fastForward(PANEL_MS); // past the panel's guard
    await frame.locator('#filter-toggle').click();
    await frame.getByRole('button', { name: '清空' }).click();
    await expect.poll(() => sentTo(phone, 'index.point')).toHaveLength(before + 1);
    expect(sentTo(phone, 'index.point').at(-1)).toMatchObject({ yylx: '', yyfw: '', page: '1' });
    await frame.getByRole('button', { name: '确认' }).click();
    // A request that must not happen cannot be polled for, so page time passes first and the count
    // is compared afterwards.
    await phone.page.clock.runFor(PANEL_MS);
    expect(sentTo(phone, 'index.point')).toHaveLength(before + 1);
  });

  it('appends pulled pages and says so at the end of the list', async () => {
    const { phone, frame } = await locatedHome();
    // Fetches the whole list in one answer, which holds for up to 100 providers.
    const all = await serverList(phones.url, 'index.point', { jmsszqy: '640104', rows: 100 });
    // With 23 providers the loop expects 20 rows after the first pull and 23 after the second,
    // then stops. With ten or fewer it does not run.
    for (let shown = 10; shown < all.length; shown += 10) {
      await pullUp(frame);
      await expect
        .poll(() => frame.locator('#providers li').count(), { timeout: 6000 })
        .toBe(Math.min(shown + 10, all.length));
    }
    await expectNames(frame, names(all));
    await pullUp(frame);
    await expectToast(phone.page, '没有新的商户了，请待会在试');
    expect(await frame.locator('#providers li').count()).toBe(all.length);
  });

  it('takes a city with "全部" from the region picker: the city as label, "全部" sent as district', async () => {
    const { phone, frame } = await locatedHome();
    await frame.locator('#region').click();
    const wheels = frame.locator('.kv-wheel');
    for (const [level, text] of [
      [0, '宁夏回族自治区'],
      [1, '银川市'],
      [2, '全部'],
    ] as const) {
      await wheels.nth(level).locator('.kv-wheel__item', { hasText: text }).first().click();
      // Lets each wheel come to rest before the next is touched, so the confirmation finds all
      // three on the wanted texts.
      await wheelSettled(wheels.nth(level), text);
    }
    await frame.locator('.kv-picker__confirm').click();
    await expect.poll(() => frame.locator('#region-label').textContent()).toBe('银川市');
    expect(sentTo(phone, 'zoning.point').at(-1)).toEqual({
      province: '宁夏回族自治区',
      city: '银川市',
      district: '全部',
    });
    // The city is stored by its four-digit code, the beginning of the district code 640104 used
    // elsewhere.
    await expect.poll(() => pageStore(frame, 'szqy')).toBe('6401');
    await expectNames(frame, names(await serverList(phones.url, 'index.point', { jmsszqy: '6401' })));
    expect(await pageStore(frame, 'KRETION')).toContain('银川市');
  });

  it('opens a category list with the region label and shows the label it hands back', async () => {
    const { phone, frame } = await locatedHome();
    await frame.getByRole('button', { name: '机构养老' }).click();
    const list = await screenFrame(phone.page, 'jigouyl');
    await expect.poll(() => topScreenId(phone.page)).toBe('jigouyl');
    expect(await pageStore(frame, 'sdizhi')).toBe('兴庆区');
    await expect(list.locator('.kv-titlebar-title').textContent()).resolves.toBe('机构养老');
    const institutions = await serverList(phones.url, 'index.jgyl', { jmsszqy: '640104', yylx: '16M46NV9' });
    await expectNames(list, names(institutions), '#list');

    // Spoils the label on purpose: it already read 兴庆区, so otherwise the last check would pass
    // even if nothing were handed back.
    await frame.evaluate(() => {
      document.getElementById('region-label')!.textContent = '别处';
    });
    await list.locator('.kv-titlebar-back').click();
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
    await expect.poll(() => frame.locator('#region-label').textContent()).toBe('兴庆区');
  });

  it('opens a news item with its title and source line', async () => {
    const { phone, frame } = await locatedHome();
    // The list puts a "·" before each title, which the news screen does not show.
    const title = (await frame.locator('#news li').first().textContent())!.replace(/^·/, '');
    await frame.locator('#news li').first().click();
    const news = await screenFrame(phone.page, 'xinwen');
    await expect.poll(() => news.locator('.xw-title').textContent(), { timeout: 10_000 }).toBe(title);
    expect(await news.locator('.xw-source').textContent()).toMatch(
      /^发稿人：.* {2}发稿时间：\d{4}-\d{2}-\d{2}$/,
    );
    expect(await news.locator('.xw-content').innerHTML()).not.toBe('');
  });
});

describe('the home screen without a position', () => {
  it('says to turn location on, keeps 银川 and lists nothing', async () => {
    const phone = await phones.open(null);
    await expectToast(phone.page, '请您 开启定位服务 ');
    const frame = await home(phone, '银川');
    // 银川 is also the label shown before the wait ends, so home() can return without moving the
    // clock; the wait has to be passed here.
    await phone.page.clock.fastForward(3500); // past the 3 s location wait
    expect(sentTo(phone, 'index.point')).toEqual([]);
    expect(await frame.locator('#providers li').count()).toBe(0);

    // sorting by rating still works; by distance there is nothing to measure from
    await frame.getByRole('button', { name: '距离最近' }).click();
    await phone.page.clock.runFor(PANEL_MS);
    expect(sentTo(phone, 'index.point')).toEqual([]);
    await frame.getByRole('button', { name: '评价最好' }).click();
    // Without a position the list covers the whole city, code 6401, instead of one district.
    await expectNames(
      frame,
      (await serverList(phones.url, 'index.point', { jmsszqy: '6401', sortf: 'evaluate' })).map(
        (r) => r.jmsmc,
      ),
    );
  });
});
