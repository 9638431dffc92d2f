/*
 * Drives the host's native dialogs the way a screen does and checks what comes back. Calls go out
 * from the launch screen's frame, but the dialogs are drawn in the host page, so tests look for
 * them through `page` and not `screen`. Callbacks run inside the calling frame and push what they
 * receive onto an array on its window, which the tests read back. The host's clock is installed
 * before each test, so toast times and host delays are run forward by hand.
 */
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { topScreenId, useApp } from '../harness.ts';
import { launching, pastHostDelays, readyScreen } from './helpers.ts';

const app = useApp({ staticOnly: true });
let page: Page;
let screen: Frame;

type Answers = { answers: unknown[] };
const answers = () => screen.evaluate(() => (window as unknown as Answers).answers);

beforeEach(async () => {
  page = await app.open(launching(), { clock: true });
  screen = await readyScreen(page, 'index');
  // Must follow `readyScreen`: the array lives on the loaded document's window, and a page load
  // after this step would drop it.
  await screen.evaluate(() => {
    (window as unknown as Answers).answers = [];
  });
});

describe('native dialogs', () => {
  it('answers an alert only when its one button "确定" is pressed', async () => {
    await screen.evaluate(() =>
      window.kv.dialogs.alert(
        '请填写联系电话',
        () => (window as unknown as Answers).answers.push('closed'),
        '温馨提示！',
      ),
    );
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('请填写联系电话').waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('温馨提示！');
    expect((await dialog.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual(['确定']);
    // The dialog is open and nothing has been reported, so the callback waits for the press and
    // does not run on opening.
    expect(await answers()).toEqual([]);
    await dialog.getByRole('button', { name: '确定' }).click();
    await screen.waitForFunction(() => (window as unknown as Answers).answers.length === 1);
    expect(await answers()).toEqual(['closed']);
    expect(await dialog.count()).toBe(0);
  });

  it('reports the index of the confirm button pressed, and the text of a prompt', async () => {
    await screen.evaluate(() =>
      window.kv.dialogs.confirm(
        '确定取消该订单吗？',
        (e) => (window as unknown as Answers).answers.push(e),
        '提示',
        ['确定', '取消'],
      ),
    );
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
    // The confirm's answer is not awaited first; the wait for two answers below covers both, and
    // their order in the array shows which came first.
    await screen.evaluate(() =>
      window.kv.dialogs.prompt(
        '请输入退款原因',
        (e) => (window as unknown as Answers).answers.push(e),
        '退款',
        '不超过50字',
      ),
    );
    const input = page.getByPlaceholder('不超过50字');
    await input.fill('服务时间冲突');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await screen.waitForFunction(() => (window as unknown as Answers).answers.length === 2);
    // "取消" is second in the confirm's list, hence index 1 and no `value`. The prompt was given no
    // button list, and its "确定" reports 0 together with the text typed.
    expect(await answers()).toEqual([{ index: 1 }, { index: 0, value: '服务时间冲突' }]);
  });

  it('reports 0 for the action sheet’s cancel and 1.. for its buttons', async () => {
    const open = () =>
      screen.evaluate(() =>
        window.kv.dialogs.actionSheet(
          { title: '更换头像', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] },
          (e) => (window as unknown as Answers).answers.push(e.index),
        ),
      );
    await open();
    // Second entry of `buttons`; 0 is taken by cancel, so it reports 2.
    await page.getByRole('button', { name: '从相册选择' }).click();
    await open();
    await page.getByRole('button', { name: '取消' }).click();
    await screen.waitForFunction(() => (window as unknown as Answers).answers.length === 2);
    expect(await answers()).toEqual([2, 0]);
  });

  it('holds a modal waiting indicator until its handle closes it, keeping the back key', async () => {
    await screen.evaluate((path) => window.kv.pages.open(path, { id: 'beta' }), '__fixtures__/beta');
    const beta = await readyScreen(page, 'beta');
    // The handle stays on the screen's window because its `close` function cannot be returned
    // through `evaluate`; the later step picks it up there.
    await beta.evaluate(() => {
      (window as unknown as { waiting: { close(): void } }).waiting = window.kv.dialogs.showWaiting(
        '系统处理中，请稍候...',
        {
          modal: true,
        },
      );
    });
    await page.getByText('系统处理中，请稍候...').waitFor();
    await page.keyboard.press('Escape');
    // A close set off by Escape would have finished after this run of the clock, so `beta` still
    // on top means that the key was held.
    await pastHostDelays(page);
    expect(await topScreenId(page)).toBe('beta');

    await beta.evaluate(() => (window as unknown as { waiting: { close(): void } }).waiting.close());
    await page.getByText('系统处理中，请稍候...').waitFor({ state: 'detached' });
    // The same key now closes `beta`, which shows that it was the indicator that held it before.
    await page.keyboard.press('Escape');
    await expect.poll(() => topScreenId(page)).toBe('index');
  });

  // How long a toast stays, on the phone's clock: [text, options, text size, still shown at, gone by].
  it.each([
    ['用户名或密码错误', undefined, 'standard', 3900, 4000],
    ['已加入购物车', { duration: 300 }, 'standard', 3900, 4000],
    ['该订单已经发起了退单申请,等待管理员审核~', undefined, 'standard', 5600, 5700],
    ['用户名或密码错误', undefined, 'larger', 5900, 6000],
    ['用户名或密码错误', undefined, 'largest', 7900, 8000],
  ] as const)(
    'toasts "%s" (%o) at text size %s: shown at %i ms, gone by %i ms',
    async (text, options, size, shown, gone) => {
      await screen.evaluate((textSize) => window.kv.display.set({ textSize, highContrast: false }), size);
      // Missing options travel as null and become undefined again inside the frame, so `toast`
      // sees them as left out.
      await screen.evaluate(([message, asked]) => window.kv.dialogs.toast(message, asked ?? undefined), [
        text,
        options ?? null,
      ] as const);
      const toast = page.getByRole('status').getByText(text);
      await toast.waitFor();
      await page.clock.runFor(shown);
      expect(await toast.count()).toBe(1);
      // Runs just the rest of the time: for 3900 and 4000 that is 100 ms, so the toast must go
      // within that window.
      await page.clock.runFor(gone - shown);
      await toast.waitFor({ state: 'detached' });
    },
  );

  it('a later toast replaces the one shown', async () => {
    const toast = page.getByRole('status');
    // Both toasts are made in one call into the frame, so the second arrives while the first is
    // still up.
    await screen.evaluate(() => {
      window.kv.dialogs.toast('第一条');
      window.kv.dialogs.toast('第二条', { duration: 'long' });
    });
    expect(await toast.allTextContents()).toEqual(['第二条']);
  });

  it('draws the way on last and marked, with the focus on the way back', async () => {
    await screen.evaluate(() =>
      window.kv.dialogs.confirm('是否取消订单？', () => undefined, undefined, ['取消', '确定']),
    );
    const dialog = page.getByRole('alertdialog');
    const buttons = dialog.getByRole('button');
    expect((await buttons.allTextContents()).map((t) => t.trim())).toEqual(['取消', '确定']);
    // The mark follows the place in the list: "确定" is last here and carries `is-primary`, while
    // "取消" does not.
    expect(await buttons.evaluateAll((all) => all.map((b) => b.classList.contains('is-primary')))).toEqual([
      false,
      true,
    ]);
    // `document` is the host page's here, since the buttons are drawn there. Polled because focus
    // may move a little after the dialog appears.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('取消');
  });
});
