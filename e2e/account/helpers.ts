/** Helpers of the account end-to-end tests: a server whose database the test can read, dialogs, screenshots. */

import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { KCUSER } from '../../contract/codes.ts';
import type { CustomerId } from '../../contract/ids.ts';
import type { KalvenorServer } from '../../server/src/app.ts';
import { newId } from '../../server/src/db/ids.ts';
import { dbTime } from '../../server/src/db/time.ts';
import { hashPassword } from '../../server/src/identity/passwords.ts';
import { readOutbox } from '../../server/src/services/sms.ts';
import { type Phone, type PhoneOptions, type ServedApp, screenshot, useApp } from '../harness.ts';
import { launching, readyScreen } from '../runtime/helpers.ts';

/** The runtime's test screen that exposes its runtime as `window.kv`; the account tests launch it as "index". */
export const TEST_HOME = '__fixtures__/alpha';
/** Another such test screen, to stand for a screen deep in the stack. */
export const TEST_SCREEN = '__fixtures__/beta';

/** The host page's query that launches the test home screen. */
export function launchQuery(): string {
  return launching(TEST_HOME);
}

export function hostUrl(base: string): string {
  return `${base}${launchQuery()}`;
}

export { openIds, readyScreen } from '../runtime/helpers.ts';

/** The account suites' server settings: a cheap password hash. */
export const ACCOUNT_SETTINGS = { scryptCost: 2 ** 12 } as const;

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

/** Saves what the phone shows, once settled, as test-results/account/<name>.png. */
export const shot = (page: Page, name: string) => screenshot(page, 'account', name);

export interface AccountSuite {
  /** The app of the file's tests (set once its set-up ran). */
  readonly app: ServedApp;
  /** A fresh phone whose launch screen (id "index") is a test screen that exposes its runtime. */
  freshPhone(options?: PhoneOptions): Promise<{ page: Page; home: Frame; sent: Phone['sent'] }>;
  /** A fresh phone showing the app itself (the real home screen), or the host page with `query`. */
  appPhone(query?: string, options?: PhoneOptions): Promise<Phone>;
  /** A customer who can log in; answers its id. */
  createCustomer(mobile: string, password: string, name?: string): Promise<string>;
}

/** The app fixture with a cheap password hash, a phone of their own for each test. */
export function useAccountSuite(): AccountSuite {
  const suite = useApp({ settings: ACCOUNT_SETTINGS });
  return {
    get app() {
      return suite.app;
    },
    async freshPhone(options) {
      const { page, sent } = await suite.phone(launchQuery(), options);
      return { page, home: await readyScreen(page, 'index'), sent };
    },
    appPhone: (query, options) => suite.phone(query, options),
    async createCustomer(mobile, password, name = '赵老师') {
      const { server } = suite.app;
      const id = newId<CustomerId>();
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
