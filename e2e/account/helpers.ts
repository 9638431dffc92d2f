/** Helpers of the account end-to-end tests: a server whose database the test can read, dialogs, screenshots. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { KCUSER } from '../../contract/codes.ts';
import type { KalvenorServer } from '../../server/src/app.ts';
import { newId } from '../../server/src/db/ids.ts';
import { dbTime } from '../../server/src/db/time.ts';
import { hashPassword } from '../../server/src/identity/passwords.ts';
import { readOutbox } from '../../server/src/services/sms.ts';
import { launchBrowser, type PhoneBrowser, ROOT, screenFrame, startApp } from '../harness.ts';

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

/** The suite's app fixture, with a cheap password hash. */
export function startAccountApp(): Promise<AccountApp> {
  return startApp({ settings: { scryptCost: 2 ** 12 } });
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

export interface AccountSuite {
  /** The app of the file's tests (set once its set-up ran). */
  readonly app: AccountApp;
  /** A fresh phone whose launch screen (id "index") is a test screen that exposes its runtime. */
  freshPhone(): Promise<{ page: Page; home: Frame }>;
  /** A customer who can log in; answers its id. */
  createCustomer(mobile: string, password: string, name?: string): Promise<string>;
}

/** One app and one browser for the file's tests, a phone of their own for each test. */
export function useAccountSuite(): AccountSuite {
  let app: AccountApp | undefined;
  let phone: PhoneBrowser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    app = await startAccountApp();
    phone = await launchBrowser();
  });
  afterAll(async () => {
    await phone?.close();
    await app?.close();
  });
  afterEach(() => context?.close());
  const started = () => {
    if (!app || !phone) throw new Error('the account suite has not started');
    return { app, phone };
  };
  return {
    get app() {
      return started().app;
    },
    async freshPhone() {
      const { app: running, phone: browser } = started();
      const opened = await browser.openPhone(hostUrl(running.url));
      context = opened.context;
      return { page: opened.page, home: await readyScreen(opened.page, 'index') };
    },
    async createCustomer(mobile, password, name = '赵老师') {
      const { server } = started().app;
      const id = newId();
      await server.db
        .insertInto('customer')
        .values({
          id,
          mobile,
          password_hash: await hashPassword(password, server.settings.scryptCost),
          name,
          id_card: null,
          sex: null,
          avatar_file_id: null,
          district_code: null,
          account_state: null,
          created_at: dbTime(),
        })
        .execute();
      return id;
    },
  };
}

/** Stores a signed-in user record as a login of an older version left it, with the password. */
export function rememberLogin(home: Frame, code: string, passwd: string): Promise<void> {
  return home.evaluate(([key, record]) => window.kv.store.setItem(key, record), [
    KCUSER,
    JSON.stringify({ code, passwd }),
  ] as const);
}
