/*
 * Checks what one back action does to the host's screens, whether it comes from the browser's back
 * button, Escape, the title bar arrow or a swipe. All tests but the quitting one start from
 * phoneWithBeta, which leaves beta on top of the launch screen index. Actions are sent to the host
 * page or a screen's frame, and the result is read back as the top screen id, the number of frames
 * and the history length.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topScreenId, useApp } from '../harness.ts';
import { BETA, frameCount, launching, pastHostDelays, readyScreen } from './helpers.ts';

const app = useApp({ staticOnly: true });

/**
 * Waits for index before opening beta, because the open call runs inside index's frame and needs
 * its window.kv. It returns once beta's load routine has run.
 */
async function phoneWithBeta(): Promise<Page> {
  const page = await app.open(launching(), { clock: true });
  const launch = await readyScreen(page, 'index');
  await launch.evaluate((path) => window.kv.pages.open(path, { id: 'beta' }), BETA);
  await readyScreen(page, 'beta');
  return page;
}

describe('the back key', () => {
  it('closes a plain screen from the browser back button and leaves no stray history entries', async () => {
    const page = await phoneWithBeta();
    const launch = await readyScreen(page, 'index');
    const entries = await page.evaluate(() => history.length);
    await launch.evaluate((path) => {
      window.kv.pages.open(path, { id: 'b2' });
      window.kv.pages.open(path, { id: 'b3' });
    }, BETA);
    await readyScreen(page, 'b3');
    // Two more screens are open, yet the count is unchanged: opening a screen must not add a
    // history entry of its own.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    for (const expectedTop of ['b2', 'beta', 'index']) {
      // A rejected goBack is ignored, since the poll on the top screen decides whether the step
      // worked.
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await expect.poll(() => topScreenId(page)).toBe(expectedTop);
    }
    await expect.poll(() => frameCount(page)).toBe(1);
    // Going back does not shorten history.length, which counts forward entries too, so this
    // compares with the same number as before.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(page.url()).toContain('launch=');
  });

  it('runs the screen’s own back step first: true keeps the screen, false lets it close', async () => {
    const page = await phoneWithBeta();
    const beta = await readyScreen(page, 'beta');
    await beta.evaluate(() => {
      const w = window as unknown as { backs: number };
      w.backs = 0;
      // The first back makes backs 1, so the handler returns true and beta stays; the second makes
      // it 2, so it returns false and beta closes.
      window.kv.self.onBack(() => ++w.backs === 1);
    });
    await beta.locator('body').press('Escape');
    // Nothing should happen here, so the clock is run on before checking; a late close would
    // otherwise go unnoticed.
    await pastHostDelays(page);
    expect(await topScreenId(page)).toBe('beta');
    expect(await beta.evaluate(() => (window as unknown as { backs: number }).backs)).toBe(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => topScreenId(page)).toBe('index');
  });

  it('acts through the title bar’s back arrow and through a swipe right where a screen allows it', async () => {
    const page = await phoneWithBeta();
    const beta = await readyScreen(page, 'beta');
    await beta.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topScreenId(page)).toBe('index');

    const launch = await readyScreen(page, 'index');
    await launch.evaluate((path) => window.kv.pages.open(path, { id: 'swiper' }), BETA);
    const swiper = await readyScreen(page, 'swiper');
    const swipe = async () => {
      await page.mouse.move(40, 400);
      await page.mouse.down();
      // The pointer travels 280 px right and 10 px down in six moves, so the screen sees a drag
      // and not a single jump.
      await page.mouse.move(320, 410, { steps: 6 });
      await page.mouse.up();
    };
    // The same gesture is tried before enableSwipeBack, to show that swiping is off until a screen
    // asks for it.
    await swipe();
    await pastHostDelays(page);
    expect(await topScreenId(page)).toBe('swiper');

    await swiper.evaluate(() => window.kv.self.enableSwipeBack());
    await swipe();
    await expect.poll(() => topScreenId(page)).toBe('index');
  });

  it('on a main screen toasts first and quits on a second press within 2000 ms; the app starts again', async () => {
    const page = await app.open(launching(), { clock: true });
    await readyScreen(page, 'index');
    const entries = await page.evaluate(() => history.length);

    await page.keyboard.press('Escape');
    await page.getByText('再按一次退出应用').waitFor();
    expect(await frameCount(page)).toBe(1);

    await page.keyboard.press('Escape');
    await page.getByText('应用已关闭。').waitFor();
    expect(await frameCount(page)).toBe(0);

    await page.getByRole('button', { name: '重新打开' }).click();
    await readyScreen(page, 'index');
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it('dismisses an open dialog before it reaches the screen', async () => {
    const page = await phoneWithBeta();
    const beta = await readyScreen(page, 'beta');
    await beta.evaluate(() => {
      window.kv.dialogs.confirm('删除该地址？', (e) => {
        (window as unknown as { answer: number }).answer = e.index;
      });
    });
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Escape');
    // Dismissing the dialog answers the confirm with -1, which no button index can equal. The
    // callback belongs to beta, so the wait runs in beta's frame.
    await beta.waitForFunction(() => (window as unknown as { answer?: number }).answer === -1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await topScreenId(page)).toBe('beta');
  });
});
