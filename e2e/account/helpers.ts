/** Helpers of the account end-to-end tests: a server whose database the test can read, dialogs, screenshots. */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildServer, type KalvenorServer } from '../../server/src/app.ts';
import { readOutbox } from '../../server/src/services/sms.ts';
import { E2E_DIST, ensureBuilt, ROOT, screenFrame } from '../harness.ts';

/** The runtime's test screen that exposes its runtime as `window.kv`; the account tests launch it as "index". */
export const TEST_HOME = '__fixtures__/alpha';
/** Another such test screen, to stand for a screen deep in the stack. */
export const TEST_SCREEN = '__fixtures__/beta';

export function hostUrl(base: string): string {
  return `${base}?launch=${encodeURIComponent(TEST_HOME)}`;
}

/** The frame of a test screen once its load routine has run. */
export async function readyScreen(page: Page, id: string): Promise<Frame> {
  const frame = await screenFrame(page, id);
  await frame.waitForFunction(() => (window.probe?.readyCount ?? 0) > 0);
  return frame;
}

/** Ids of the open screens, bottom of the stack first, as a test screen sees them. */
export function openIds(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => window.kv.pages.all().map((s) => s.id));
}

export interface AccountApp {
  url: string;
  server: KalvenorServer;
  close(): Promise<void>;
}

/** The real server with the demo data over a fresh database, serving the end-to-end build. */
export async function startAccountApp(): Promise<AccountApp> {
  ensureBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvenor-account-'));
  const server = await buildServer({
    dataDir,
    staticDir: E2E_DIST,
    logger: false,
    settings: { scryptCost: 2 ** 12 },
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/`,
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The code of the newest SMS the server sent to `mobile`, read from its outbox. */
export async function smsCode(server: KalvenorServer, mobile: string): Promise<string> {
  const sent = await readOutbox(server.db, mobile);
  const code = sent.at(-1)?.text.match(/：(\d{6});/)?.[1];
  if (!code) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

/** Waits for the host's dialog, answers its title and message, and presses its button `button`. */
export async function answerDialog(page: Page, button = 0): Promise<{ title: string; message: string }> {
  const dialog = page.locator('.kv-dialog').last();
  await dialog.waitFor();
  const title =
    (await dialog
      .locator('.kv-dialog-title')
      .textContent()
      .catch(() => '')) ?? '';
  const message = (await dialog.locator('.kv-dialog-message').textContent()) ?? '';
  await dialog.locator('.kv-dialog-button').nth(button).click();
  await expect.poll(() => page.locator('.kv-dialog').count()).toBe(0);
  return { title: title.trim(), message: message.trim() };
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.kv-toast').allTextContents()).toContain(text);
}

/** Waits until the frame shows the element. */
export async function visible(frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).waitFor({ state: 'visible' });
}

const SHOTS = join(ROOT, 'test-results', 'account');

/** Saves what the phone shows as test-results/account/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
