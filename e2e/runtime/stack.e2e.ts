/*
 * Exercises the page stack through the calls that screens make, starting from a fresh host page
 * and its launch screen `index` in each test. Calls are evaluated inside a screen's frame, with
 * paths passed in as arguments because the function runs there and cannot see this module's
 * constants. Results are then checked from several sides: the target screen's own probe, the
 * host's iframes, and the stack as a screen lists it. A marker set on a window tells whether a
 * later frame still holds the same document. Waiting for a screen to be ready comes before reading
 * its probe.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenFrame, topScreenId, useApp } from '../harness.ts';
import {
  ALPHA,
  BETA,
  frameCount,
  launching,
  openIds,
  pastHostDelays,
  probeOf,
  readyScreen,
} from './helpers.ts';

const app = useApp({ staticOnly: true });
let page: Page;

beforeEach(async () => {
  page = await app.open(launching(), { clock: true });
});

describe('the page stack', () => {
  it('opens a screen with JSON-cloned extras of its own realm, ready once', async () => {
    const launch = await readyScreen(page, 'index');
    const ref = await launch.evaluate((path) => {
      const extras = { name: '兴庆区', nested: { jmsid: 'J1' }, list: [1, 2] };
      const opened = window.kv.pages.open(path, { id: 'beta', extras });
      // Changes a nested object after `open` returned. A shared or shallow copy would show this
      // text in `beta` instead of "J1".
      extras.nested.jmsid = 'changed after opening';
      return opened;
    }, BETA);
    expect(ref).toEqual({ id: 'beta', path: BETA });

    const beta = await readyScreen(page, 'beta');
    const probe = await probeOf(beta);
    expect(probe.extras).toEqual({ name: '兴庆区', nested: { jmsid: 'J1' }, list: [1, 2] });
    expect(probe.extrasOwnRealm).toBe(true);
    // Gives a second ready call the time to happen; the probe is then read anew, as the earlier
    // one is a copy.
    await pastHostDelays(page);
    expect((await probeOf(beta)).readyCount).toBe(1);
    expect(await topScreenId(page)).toBe('beta');
  });

  it('registers a screen opened without id under its full path, and shows an open id again', async () => {
    const launch = await readyScreen(page, 'index');
    await launch.evaluate((path) => window.kv.pages.open(path), BETA);
    await readyScreen(page, BETA);
    // Same page as before, but with its own id, so it becomes a third screen instead of raising
    // the one already open.
    await launch.evaluate((path) => window.kv.pages.open(path, { id: 'b2' }), `${BETA}.html`);
    await readyScreen(page, 'b2');
    expect(await openIds(launch)).toEqual(['index', BETA, 'b2']);

    // Without an id the path is the id, and that one is open. The screen moves to the top, so
    // index, BETA, b2 becomes index, b2, BETA, with three frames as before.
    const again = await launch.evaluate((path) => window.kv.pages.open(path), BETA);
    expect(again).toEqual({ id: BETA, path: BETA });
    expect(await frameCount(page)).toBe(3);
    expect(await topScreenId(page)).toBe(BETA);
    expect(await openIds(launch)).toEqual(['index', 'b2', BETA]);
    // Still 1, so the screen was raised without running its load routine again.
    expect((await probeOf(await screenFrame(page, BETA))).readyCount).toBe(1);
  });

  it('finds a screen opened again under its id while its closed frame is still leaving', async () => {
    const launch = await readyScreen(page, 'index');
    await launch.evaluate((path) => window.kv.pages.open(path, { id: 'again' }), BETA);
    const first = await readyScreen(page, 'again');
    await first.evaluate(() => {
      (window as unknown as { marker: string }).marker = 'closed';
    });
    // The clock stands still: the closed frame stays, leaving, beside the new one.
    await page.clock.pauseAt(Date.now() + 1000);
    // Close and open run in one call with the clock paused, so the old frame has no chance to be
    // removed in between.
    await launch.evaluate((path) => {
      window.kv.pages.close('again');
      window.kv.pages.open(path, { id: 'again' });
    }, BETA);
    // Two frames now carry the same `data-screen-id`; the `is-leaving` class is what tells the
    // closed one apart.
    expect(await page.locator('iframe.kv-screen.is-leaving[data-screen-id="again"]').count()).toBe(1);
    const reopened = await screenFrame(page, 'again');
    // The marker was set on the closed document, so its absence proves that the lookup found the
    // new frame.
    expect(await reopened.evaluate(() => (window as unknown as { marker?: string }).marker)).toBeUndefined();
    // A closed frame leaves after 220 ms, so 500 ms is enough for it to go, leaving `index` and
    // the new `again`.
    await page.clock.runFor(500);
    await readyScreen(page, 'again');
    expect(await topScreenId(page)).toBe('again');
    await expect.poll(() => frameCount(page)).toBe(2);
  });

  it('preloads a screen hidden and shows it later without loading it again', async () => {
    const launch = await readyScreen(page, 'index');
    await launch.evaluate(
      (path) => window.kv.pages.preload(path, { id: 'lingli-like', extras: { k: 1 } }),
      BETA,
    );
    const preloaded = await readyScreen(page, 'lingli-like');
    // Marks the preloaded document, so that a reload on opening would be noticed by the marker's
    // loss.
    await preloaded.evaluate(() => {
      (window as unknown as { marker: string }).marker = 'same document';
    });
    expect(await topScreenId(page)).toBe('index');
    expect(await page.locator('iframe[data-screen-id="lingli-like"]').isVisible()).toBe(false);

    // The path names no screen on purpose: the id is already registered, so the existing screen is
    // shown and the path plays no part.
    await launch.evaluate(() => window.kv.pages.open('anything', { id: 'lingli-like' }));
    expect(await topScreenId(page)).toBe('lingli-like');
    await expect.poll(() => page.locator('iframe[data-screen-id="lingli-like"]').isVisible()).toBe(true);
    const shown = await screenFrame(page, 'lingli-like');
    expect(await shown.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe(
      'same document',
    );
    expect((await probeOf(shown)).readyCount).toBe(1);
  });

  it('finds screens and the launch screen, and answers null for an unknown id', async () => {
    const launch = await readyScreen(page, 'index');
    await launch.evaluate((path) => window.kv.pages.open(path, { id: 'beta' }), BETA);
    const beta = await readyScreen(page, 'beta');
    // Asked from `beta`, so the answer is the launch screen and not the caller. It keeps the id
    // `index` although its path is ALPHA.
    expect(await beta.evaluate(() => window.kv.pages.launch())).toEqual({ id: 'index', path: ALPHA });
    expect(await beta.evaluate(() => window.kv.pages.find('beta'))).toEqual({ id: 'beta', path: BETA });
    expect(await beta.evaluate(() => window.kv.pages.find('nobody'))).toBeNull();
    expect(await beta.evaluate(() => window.kv.self.id)).toBe('beta');
  });

  it('fires an event with a cloned detail, also at a screen that is not ready yet', async () => {
    const launch = await readyScreen(page, 'index');
    // Opening and firing share one call, so `beta` cannot have loaded by the time the event is
    // sent.
    await launch.evaluate((path) => {
      window.kv.pages.open(path, { id: 'beta' });
      // Fired at once: the screen is still loading and hears it when it is ready.
      window.kv.pages.fire('beta', 'ping', { n: 1 });
    }, BETA);
    const beta = await readyScreen(page, 'beta');
    await beta.evaluate(() => {
      const detail = { name: '金凤区', yylx: ['171G3XZZ'] };
      // The target is given as a ref here and as an id above; `fire` takes either.
      window.kv.pages.fire(window.kv.pages.launch(), 'show', detail);
      // The listener must still receive "金凤区", because the detail is cloned when it is fired.
      detail.name = 'changed after firing';
    });
    await launch.waitForFunction(() => window.probe.events.length > 0);
    expect((await probeOf(launch)).events).toEqual([
      { event: 'show', detail: { name: '金凤区', yylx: ['171G3XZZ'] }, ownRealm: true },
    ]);
    await beta.waitForFunction(() => window.probe.events.length > 0);
    expect((await probeOf(beta)).events).toEqual([{ event: 'ping', detail: { n: 1 }, ownRealm: true }]);

    // An event nobody listens for, and one at an unknown id, change nothing.
    await beta.evaluate(() => {
      // Neither call may throw, as an error inside the frame would reject this `evaluate` and fail
      // the test.
      window.kv.pages.fire('index', 'unheard', { x: 1 });
      window.kv.pages.fire('nobody', 'show', { x: 1 });
    });
    await pastHostDelays(page);
    expect((await probeOf(launch)).events).toHaveLength(1);
  });

  it('reloads a screen afresh from its extras, and closes screens but never the launch screen', async () => {
    const launch = await readyScreen(page, 'index');
    await launch.evaluate(
      (path) => window.kv.pages.open(path, { id: 'beta', extras: { jmsid: 'J9' } }),
      BETA,
    );
    const beta = await readyScreen(page, 'beta');
    await beta.evaluate(() => {
      (window as unknown as { marker: string }).marker = 'old document';
    });
    await launch.evaluate(() => window.kv.pages.reload('beta'));
    // The ready count alone is not enough, since the old document also stands at 1. The missing
    // marker shows that the new document has loaded; the frame object itself stays valid across
    // the reload.
    await beta.waitForFunction(
      () => !(window as unknown as { marker?: string }).marker && window.probe?.readyCount === 1,
    );
    expect((await probeOf(beta)).extras).toEqual({ jmsid: 'J9' });
    await launch.evaluate(() => window.kv.pages.fire('beta', 'ping', 2));
    // The reloaded document starts with an empty event list and listens again, so the one event is
    // the bare number just fired.
    await beta.waitForFunction(() => window.probe.events.length === 1);

    await launch.evaluate(() => window.kv.pages.close('beta'));
    // Polled because the closed frame stays for a moment while it leaves.
    await expect.poll(() => frameCount(page)).toBe(1);
    expect(await launch.evaluate(() => window.kv.pages.find('beta'))).toBeNull();
    // Closing the launch screen is ignored: its frame stays and it is still on top.
    await launch.evaluate(() => window.kv.pages.close(window.kv.pages.launch()));
    expect(await frameCount(page)).toBe(1);
    expect(await topScreenId(page)).toBe('index');
  });

  it('replaces a page in place by a full address cut after www/, keeping frame and id', async () => {
    const launch = await readyScreen(page, 'index');
    await launch.evaluate((path) => window.kv.pages.open(path, { id: 'beta', extras: { a: 1 } }), BETA);
    const beta = await readyScreen(page, 'beta');
    const historyBefore = await page.evaluate(() => history.length);
    await beta.evaluate(() => {
      const href = location.href;
      // Keeps the address up to and including "www/": in "/www/__fixtures__/beta.html" the match
      // is at 1, so the cut is at 5 and leaves "/www/". The new path has no extension, yet the
      // page that loads is alpha.html.
      window.kv.pages.replace(`${href.slice(0, href.indexOf('www/') + 4)}__fixtures__/alpha`);
    });
    // Without this wait the next step could find the old page, which is ready under the same id.
    await beta.waitForURL(/__fixtures__\/alpha\.html$/);
    const replaced = await readyScreen(page, 'beta');
    expect(await replaced.evaluate(() => [window.kv.self.id, window.kv.self.path])).toEqual(['beta', ALPHA]);
    expect(await openIds(launch)).toEqual(['index', 'beta']);
    // An equal length means that the replacement added no entry to the browser's history.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  });

  it('shows the "not available" page for a path that names no screen, with a working back arrow', async () => {
    const launch = await readyScreen(page, 'index');
    await launch.evaluate(() => window.kv.pages.open('wode/no-such-screen', { id: 'missing' }));
    const missing = await screenFrame(page, 'missing');
    await missing.waitForURL(/unavailable\.html/);
    await missing.getByText('该功能即将开放').waitFor();
    // a plain line for the user: the screen's path is nowhere on the page
    expect(await missing.locator('body').textContent()).not.toContain('no-such-screen');
    // The arrow closes this screen like an ordinary one, which leaves the launch screen's frame
    // alone on the stack.
    await missing.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => frameCount(page)).toBe(1);
    expect(await topScreenId(page)).toBe('index');
  });

  it('refuses addresses outside the app: they show the "not available" page too', async () => {
    const launch = await readyScreen(page, 'index');
    // The address has a "www/" part of its own, so finding that part is not enough to count as a
    // page of the app.
    await launch.evaluate(() => window.kv.pages.open('https://example.org/www/index.html', { id: 'away' }));
    const away = await screenFrame(page, 'away');
    await away.getByText('该功能即将开放').waitFor();
    // The frame ends on the app's own page and not at the address asked for.
    expect(away.url()).toContain('/www/unavailable.html');
  });
});
