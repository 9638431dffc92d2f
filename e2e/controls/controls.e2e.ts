/**
 * The screen controls in headless Chromium, on the fixture page that shows all of them
 * (e2e/controls/fixture, bundled in memory and loaded with `page.setContent`). These cover what
 * needs a real browser: layout, scrolling, pointer gestures, canvas and media.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT, renderedFrames, useApp } from '../harness.ts';
import { fixtureHtml } from './fixture/bundle.ts';

/** The pull-up's wait before it asks for the next page. */
const PULL_DELAY_MS = 1500;
/** How long a sliding panel moves; its guard ignores taps for as long. */
const PANEL_MS = 500;

// no app: the fixture page is written into a blank phone
const suite = useApp({ app: false });
/**
 * The bundled fixture page, built once before the tests and written anew into each phone by
 * open().
 */
let html: string;

beforeAll(async () => {
  html = await fixtureHtml();
});

/** A phone showing the fixture page; its timers run on Playwright's clock. */
async function open(options: { touch?: boolean } = {}): Promise<Page> {
  // Each test opens its own page and closes it, so the counters in window.fixture start afresh.
  const page = await suite.blank({ touch: options.touch ?? false, clock: true });
  const errors: string[] = [];
  // The listener is attached before the content is set, so an error thrown while the page's
  // scripts first run is caught too. The check below covers the time until the first list page has
  // rendered, which shows as four providers.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setContent(html);
  await page.waitForFunction(() => document.querySelectorAll('.fx-provider').length === 4);
  expect(errors).toEqual([]);
  return page;
}

/**
 * Stops the page's clock a little ahead of its time (timers due by then run): from here on only
 * the test moves it. The clock otherwise flows, and on a loaded machine enough real time passes
 * between two steps for a wait the test means to interrupt to end by itself.
 */
async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 5000);
}

/** A mouse drag from the centre of `selector` by dx, dy in a few steps. */
async function drag(page: Page, selector: string, dx: number, dy = 0) {
  // The box is in viewport coordinates, as the mouse needs them. An element below the fold has to
  // be scrolled into view by the test first, or the pointer would land outside the screen.
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves let the control see a drag rather than one jump: with dx = -160 the mouse
  // goes 32 px further left at each of the five steps.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

/**
 * Clicks one of the media buttons once it is in view and the page has answered the scroll that
 * brought it there. The buttons lie just above the pulled list: scrolling them into view takes the
 * list to its foot, and the pull-up then moves the area to show its indicator. A click in the
 * same frame would go down on one button and up on its neighbour, and nothing would happen.
 */
async function clickMedia(page: Page, selector: string) {
  await page.locator(selector).scrollIntoViewIfNeeded();
  await renderedFrames(page);
  await page.click(selector);
}

/**
 * A finger drag from the centre of `selector` by dx, as the phone's touch screen sends it: eight
 * moves 16 ms apart, then the finger rests 150 ms before it lifts, as it does at the end of a swipe
 * that opens a row (the events carry those times; nothing waits for them).
 */
async function touchDrag(page: Page, selector: string, dx: number) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch events are sent through the DevTools protocol, which accepts a timestamp with each
  // one. That lets the gesture claim its pace without the test waiting.
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  // Timestamps are in seconds, hence the division. A touchEnd must carry an empty list of points,
  // since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, afterMs: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
      timestamp: start + afterMs / 1000,
    });
  await touch('touchStart', x, 0);
  for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8, i * 16);
  // The repeated position is the resting finger. With dx = -160 the moves are 20 px apart at 16 to
  // 128 ms, then the same spot is reported at 278 ms, so the gesture ends without speed and the
  // distance has to decide the outcome.
  await touch('touchMove', x + dx, 8 * 16 + 150);
  await touch('touchEnd', x + dx, 8 * 16 + 150);
  await cdp.detach();
}

/**
 * Builds an RGBA picture of the given size, one 32-bit write per pixel. Setting the low byte to
 * 0xff makes each pixel opaque, and the unsigned shift is needed because Math.imul and | give
 * signed numbers, which writeUInt32BE rejects when negative. The same size gives the same picture
 * each time.
 */
function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    // noise compresses badly, so a lower quality shows in the size
    png.data.writeUInt32BE((Math.imul(i, 2654435761) | 0xff) >>> 0, i * 4);
  }
  return PNG.sync.write(png);
}

describe('controls in the browser', () => {
  it('shows every control on a phone screen (screenshot in .tmp/controls)', async () => {
    const page = await open();
    const dir = join(ROOT, '.tmp', 'controls');
    // With recursive set, missing parents are created and an existing folder is no error, so the
    // test can be run again.
    mkdirSync(dir, { recursive: true });
    // a closed panel stays out of sight from the start, it does not slide away on load
    expect(await page.locator('#filter').isVisible()).toBe(false);
    await page.screenshot({ path: join(dir, 'controls.png') });
    const bar = (await page.locator('.kv-progress').boundingBox())!;
    const dot = (await page.locator('.kv-progress__dot').boundingBox())!;
    // The dot's centre, not its left edge, has to sit at 40 % of the bar. Zero digits of precision
    // allows a difference of less than half a pixel.
    expect(dot.x + dot.width / 2 - bar.x).toBeCloseTo(bar.width * 0.4, 0);
    expect(await page.locator('.kv-slider__dot').count()).toBe(3);
    await page.close();
  });

  it('a picker wheel selects what is scrolled into its band', async () => {
    const page = await open();
    await page.click('[data-open=region]');
    // The third wheel of the first picker, the district. Rows are taken as 36 px high, so
    // scrolling to 72 px brings the row with index 2 into the band.
    const district = page.locator('.kv-picker').first().locator('.kv-wheel__list').nth(2);
    await district.evaluate((list) => list.scrollTo({ top: 2 * 36 }));
    // The selection follows the scroll, not the call itself, so the test waits until the third
    // wheel's selected row shows the district before it confirms. Confirming earlier could return
    // the old choice.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.kv-picker')[0]!.querySelectorAll('.kv-wheel__item--selected')[2]
          ?.textContent === '西夏区',
    );
    await page.locator('.kv-picker').first().locator('.kv-picker__confirm').click();
    expect(await page.textContent('#region')).toBe('宁夏回族自治区 银川市 西夏区');
    await page.close();
  });

  it('a swipe left on an address uncovers "删除" and "编辑" for a tap', async () => {
    const page = await open();
    await page.locator('.fx-address').first().scrollIntoViewIfNeeded();
    await drag(page, '.fx-address >> nth=0', -160);
    // The row has to be marked open before its button is clicked. The result then holds exactly
    // one action, so the drag itself must not have triggered another.
    await page.locator('.kv-swipe--open').first().waitFor();
    await page.getByRole('button', { name: '删除' }).first().click();
    expect(await page.evaluate(() => window.fixture.actionsTaken)).toEqual(['删除 a1']);
    await page.close();
  });

  it('rows and slider follow a finger as well as the mouse', async () => {
    const page = await open({ touch: true });
    await page.locator('.fx-address').nth(1).scrollIntoViewIfNeeded();
    // Works on the second row, to show that the gesture affects the row under the finger; the
    // action must then name a2. The button is picked with nth(1) for the same reason, as each row
    // has its own.
    await touchDrag(page, '.fx-address >> nth=1', -160);
    expect(await page.locator('.kv-swipe').nth(1).getAttribute('class')).toContain('kv-swipe--open');
    await page.getByRole('button', { name: '编辑' }).nth(1).tap();
    expect(await page.evaluate(() => window.fixture.actionsTaken)).toEqual(['编辑 a2']);
    await page.locator('.fx-slider').scrollIntoViewIfNeeded();
    await touchDrag(page, '.fx-slider', -200);
    // One swipe of 200 px to the left moves the slider from its first picture to the next, index
    // 1, and no further.
    expect(await page.evaluate(() => window.fixture.slider.index)).toBe(1);
    await page.close();
  });

  it('the slider follows a mouse swipe and its dots follow the slider', async () => {
    const page = await open();
    await drag(page, '.fx-slider', -200);
    // Reads the active class of the dots in order. The exact list shows both that the second dot
    // lights up and that the first one goes out.
    const active = await page
      .locator('.kv-slider__dot')
      .evaluateAll((dots) => dots.map((d) => d.classList.contains('kv-slider__dot--active')));
    expect(active).toEqual([false, true, false]);
    await page.close();
  });

  it('pulling up at the foot of the list loads the next page after 1500 ms, and toasts at the end', async () => {
    const page = await open();
    await pauseClock(page);
    const pullToEnd = async () => {
      await page.locator('.fx-scroll').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 400);
      // the list sees its scroll events before the clock moves on
      await renderedFrames(page);
    };
    await pullToEnd();
    await page.clock.runFor(PULL_DELAY_MS - 100);
    expect(await page.evaluate(() => window.fixture.requests)).toEqual([1]);
    await page.clock.runFor(100);
    expect(await page.evaluate(() => window.fixture.requests)).toEqual([1, 2]);
    // the fixture's pages answer after a timer of their own
    await page.clock.resume();
    await page.waitForFunction(() => document.querySelectorAll('.fx-provider').length === 8);
    expect(await page.locator('.kv-pullup--loading').count()).toBe(0);
    await pullToEnd();
    await page.clock.runFor(PULL_DELAY_MS);
    await page.waitForFunction(() => document.querySelectorAll('.fx-provider').length === 10);
    await pullToEnd();
    await page.clock.runFor(PULL_DELAY_MS);
    await page.waitForFunction(() => window.fixture.toasts.length === 1);
    expect(await page.evaluate(() => [window.fixture.requests, window.fixture.list.page])).toEqual([
      [1, 2, 3, 4],
      4,
    ]);
    expect(await page.evaluate(() => window.fixture.toasts)).toEqual(['没有新的商户了，请待会在试']);
    expect(await page.locator('.fx-provider').count()).toBe(10);
    // a reload that shortens the list moves the scroll position up: that is no pull
    await page.evaluate(() => window.fixture.list.load());
    await page.waitForFunction(() => document.querySelectorAll('.fx-provider').length === 4);
    await page.clock.runFor(PULL_DELAY_MS + 200);
    expect(await page.evaluate(() => window.fixture.requests)).toEqual([1, 2, 3, 4, 1]);
    await page.close();
  });

  it('the filter panel slides up in 500 ms and ignores taps meanwhile', async () => {
    const page = await open();
    await pauseClock(page);
    await page.click('[data-open=panel]');
    await page
      .locator('.kv-mask--visible')
      .first()
      .click({ position: { x: 20, y: 20 } });
    expect(await page.evaluate(() => window.fixture.panel.state)).toBe('opening');
    await page.clock.runFor(PANEL_MS);
    expect(await page.evaluate(() => window.fixture.panel.state)).toBe('open');
    await page.getByRole('button', { name: '助浴' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    expect(await page.evaluate(() => window.fixture.panel.state)).toBe('closing');
    await page.clock.runFor(PANEL_MS);
    expect(await page.evaluate(() => window.fixture.panel.state)).toBe('closed');
    expect(await page.locator('.fx-options .is-on').textContent()).toBe('助浴');
    await page.close();
  });

  it('a picture from the gallery is compressed at quality 20 to its target and shows', async () => {
    const page = await open();
    const source = pngOf(300, 200);
    const chooser = page.waitForEvent('filechooser');
    await clickMedia(page, '#gallery');
    const input = await chooser;
    expect(input.isMultiple()).toBe(false);
    await input.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: source });
    await page.waitForFunction(() => window.fixture.compressed.length === 1);
    const { chosen, compressed } = await page.evaluate(() => window.fixture);
    expect(chosen[0]).toMatch(/^file:\/\/\/.+\/photo\.png$/);
    expect(compressed[0]!.target).toBe(chosen[0]!.replace('photo.png', 'photo_thumb.png'));
    await page.waitForFunction(
      () => (document.querySelector<HTMLImageElement>('#chosen')?.naturalWidth ?? 0) === 300,
    );
    // a JPEG target at quality 20 is far smaller than the picture it came from
    const jpeg = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) =>
          window.fixture.media.compressImage(
            { src: window.fixture.chosen[0]!, dst: '/storage/kalvenor/documents/photo.jpg', quality: 20 },
            (r) => resolve(r.size),
            (e) => reject(new Error(e.message)),
          ),
        ),
    );
    expect(jpeg).toBeLessThan(source.length / 3);
    await page.close();
  });

  it('compression reports a failure with a message for a missing or broken source', async () => {
    const page = await open();
    const messages = await page.evaluate(async () => {
      const { media } = window.fixture;
      media.files.write('_doc/broken.png', new Blob(['not a picture'], { type: 'image/png' }));
      // Resolves on both callbacks, so a failure comes back as its message and an unexpected
      // success as the word "success". Rejecting would end the test before both sources had been
      // tried.
      const attempt = (src: string) =>
        new Promise<string>((resolve) =>
          media.compressImage(
            { src, dst: `${src}.jpg`, quality: 20, overwrite: true },
            () => resolve('success'),
            (e) => resolve(e.message),
          ),
        );
      // The first source was not written above, the second exists but holds plain text under an
      // image type, so the two fail at different steps.
      return [await attempt('_doc/none.png'), await attempt('_doc/broken.png')];
    });
    expect(messages[0]).toContain('not found');
    // The text for an undecodable picture is left open; it just has to be a real message, neither
    // empty nor the success marker.
    expect(messages[1]).not.toBe('success');
    expect(messages[1]).not.toBe('');
    await page.close();
  });

  it('the camera asks for a picture with capture; closing its chooser does nothing', async () => {
    const page = await open();
    const chooser = page.waitForEvent('filechooser');
    await clickMedia(page, '#camera');
    const input = await chooser;
    expect(
      await input
        .element()
        .evaluate((el: Element) => [el.getAttribute('accept'), el.hasAttribute('capture')]),
    ).toEqual(['image/*', true]);
    await input.setFiles([]);
    // the chooser's input goes once it has answered, with or without a file
    await expect.poll(() => page.locator('input.kv-picture-input').count()).toBe(0);
    expect(await page.evaluate(() => [window.fixture.chosen, window.fixture.failures])).toEqual([[], []]);
    await page.close();
  });

  it('the audio player reports success after playing, and an error with a message for a broken file', async () => {
    const page = await open();
    await clickMedia(page, '#voice');
    await page.waitForFunction(() => window.fixture.alerts.length === 1, undefined, { timeout: 5000 });
    await page.locator('.kv-mask--visible').click({ position: { x: 10, y: 10 } });
    await page.evaluate(() => window.fixture.setAudio('data:audio/wav;base64,AAAA'));
    await clickMedia(page, '#voice');
    await page.waitForFunction(() => window.fixture.alerts.length === 2, undefined, { timeout: 5000 });
    const alerts = await page.evaluate(() => window.fixture.alerts);
    expect(alerts[0]).toBe('音乐加载成功');
    expect(alerts[1]).toMatch(/^音乐加载错误: .+/);
    await page.close();
  });

  it('the video player is 320 x 240 with controls and pauses when the mask is tapped', async () => {
    const page = await open();
    await clickMedia(page, '#video');
    const box = (await page.locator('video').boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 240]);
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    await page.locator('.kv-mask--visible').click({ position: { x: 10, y: 10 } });
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await page.locator('#stage').isHidden()).toBe(true);
    await page.close();
  });

  it('a tap on a certificate opens the preview at that picture; a swipe pages on', async () => {
    const page = await open();
    await page.locator('#pictures img').nth(1).click();
    // The second picture was tapped, so the counter, which starts at one, must read 2/3 at once; a
    // preview that opened at the first picture would show 1/3.
    expect(await page.textContent('.kv-preview .kv-slider__counter')).toBe('2/3');
    await drag(page, '.kv-preview', -200);
    expect(await page.textContent('.kv-preview .kv-slider__counter')).toBe('3/3');
    // A click without movement closes the preview, whereas the drag before it paged on and left it
    // open. The preview must be gone from the document, not merely hidden.
    await page.mouse.click(200, 400);
    expect(await page.locator('.kv-preview').count()).toBe(0);
    await page.close();
  });
});
