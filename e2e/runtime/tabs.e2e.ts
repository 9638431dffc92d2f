/*
 * Checks which screen each tab leads to, depending on the main screen it is pressed on. One
 * fixture page plays the different main screens through its as parameter, and the tests press its
 * tabs and read the stack order, the page store and the launch screen's recorded events. The ways
 * home differ: the neighbourhood circle fires an event first, while the mine screen only shows the
 * launch screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topScreenId, useApp } from '../harness.ts';
import { ALPHA, launching, openIds, pastHostDelays, probeOf, readyScreen, TABS } from './helpers.ts';

const app = useApp({ staticOnly: true });
/**
 * The launch value may carry its own query. It is encoded, so ?as=index travels as %3Fas%3Dindex
 * and stays part of the screen's path.
 */
const openHost = (launch: string): Promise<Page> => app.open(launching(launch), { clock: true });

describe('the tab bar', () => {
  it('on the home screen stores the region label and opens the main screens by id; 智能家居 never reacts', async () => {
    const page = await openHost(`${TABS}?as=index`);
    // A plain page stands in for the orders screen: the real one, opened with nobody signed in,
    // replaces itself by the login screen under the same id, racing the look-up below.
    await page.route('**/www/dingdan.html*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>订单</title>' }),
    );
    const home = await readyScreen(page, 'index');
    const tab = (name: string) => home.getByRole('button', { name });
    expect(await home.locator('.kv-tab.is-active').textContent()).toContain('首页');

    // Neither the inert tab nor the tab already active may open a screen or store the region, so
    // both are pressed before the clock runs on.
    await tab('智能家居').click();
    await tab('首页').click();
    await pastHostDelays(page);
    expect(await openIds(home)).toEqual(['index']);
    expect(await home.evaluate(() => window.kv.pageStore.getItem('sdizhi'))).toBeNull();

    await tab('订单').click();
    // The region is stored only when a tab really leads away; the same key was null just before.
    expect(await home.evaluate(() => window.kv.pageStore.getItem('sdizhi'))).toBe('index-region');
    expect(await topScreenId(page)).toBe('dingdan');
    expect(await home.evaluate(() => window.kv.pages.find('dingdan'))).toEqual({
      id: 'dingdan',
      path: 'dingdan',
    });

    // The home screen preloads the neighbourhood circle; its tab shows that screen.
    await home.evaluate((path) => window.kv.pages.preload(path, { id: 'lingli' }), `${TABS}?as=lingli`);
    await readyScreen(page, 'lingli');
    // Index is brought back to the top before its tab is pressed. Dingdan therefore ends up at the
    // bottom, and the stack reads dingdan, index, lingli.
    await home.evaluate(() => window.kv.pages.show('index'));
    await tab('邻里圈').click();
    expect(await topScreenId(page)).toBe('lingli');
    expect(await openIds(home)).toEqual(['dingdan', 'index', 'lingli']);
  });

  it('on the neighbourhood circle fires "show" with its region at the launch screen, then shows it', async () => {
    const page = await openHost(ALPHA);
    const launch = await readyScreen(page, 'index');
    await launch.evaluate((path) => window.kv.pages.open(path, { id: 'lingli' }), `${TABS}?as=lingli`);
    const circle = await readyScreen(page, 'lingli');
    expect(await circle.locator('.kv-tab.is-active').textContent()).toContain('邻里圈');

    // Here the active tab and the inert one are again expected to change nothing.
    for (const inert of ['邻里圈', '智能家居']) await circle.getByRole('button', { name: inert }).click();
    await pastHostDelays(page);
    expect(await topScreenId(page)).toBe('lingli');

    await circle.getByRole('button', { name: '首页' }).click();
    expect(await topScreenId(page)).toBe('index');
    await launch.waitForFunction(() => window.probe.events.length > 0);
    expect((await probeOf(launch)).events).toEqual([
      { event: 'show', detail: { name: 'lingli-region' }, ownRealm: true },
    ]);
    // On this screen the region travels in the event's detail, so the page store must stay empty.
    expect(await launch.evaluate(() => window.kv.pageStore.getItem('sdizhi'))).toBeNull();
  });

  it('on the orders and mine screens shows the launch screen and opens the others', async () => {
    const page = await openHost(ALPHA);
    const launch = await readyScreen(page, 'index');
    await launch.evaluate((path) => window.kv.pages.open(path, { id: 'wode' }), `${TABS}?as=wode`);
    const mine = await readyScreen(page, 'wode');
    expect(await mine.locator('.kv-tab.is-active').textContent()).toContain('我的');
    await mine.getByRole('button', { name: '订单' }).click();
    expect(await topScreenId(page)).toBe('dingdan');
    // The orders screen now covers this one, so wode has to be shown again before its home tab can
    // be clicked.
    await launch.evaluate(() => window.kv.pages.show('wode'));
    await mine.getByRole('button', { name: '首页' }).click();
    expect(await topScreenId(page)).toBe('index');
    // Unlike the neighbourhood circle, this screen returns home without firing show.
    expect((await probeOf(launch)).events).toEqual([]);
  });
});
