/** Helpers of the order and address end-to-end tests: a signed-in demo customer's phone, the database, shots. */
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { AuditState, OperatingState, ServiceState } from '../../contract/catalogue.ts';
import { BusinessType, ChargingMode, KCUSER, ServiceType } from '../../contract/codes.ts';
import type { AccountSuite } from '../account/helpers.ts';
import { liveScreens, type Phone, type PhoneOptions, screenFrame, screenshot } from '../harness.ts';

export const DEMO = { mobile: '13800138000', password: 'demo1234' } as const;

/** Saves what the phone shows, once settled, as test-results/orders/<name>.png. */
export const shot = (page: Page, name: string) => screenshot(page, 'orders', name);

export function demoCustomer(suite: AccountSuite) {
  return suite.app.server.db
    .selectFrom('customer')
    .select(['id', 'name', 'mobile'])
    .where('mobile', '=', DEMO.mobile)
    .executeTakeFirstOrThrow();
}

/** A phone whose stored record is the demo customer's (as an older version kept it), on the test home screen. */
export async function signedInPhone(
  suite: AccountSuite,
  options?: PhoneOptions,
): Promise<{ page: Page; home: Frame; sent: Phone['sent'] }> {
  const phone = await suite.freshPhone(options);
  const customer = await demoCustomer(suite);
  const record = { ...customer, code: DEMO.mobile, khxm: customer.name, passwd: DEMO.password };
  await phone.home.evaluate(([key, text]) => window.kv.store.setItem(key, text), [
    KCUSER,
    JSON.stringify(record),
  ] as const);
  return phone;
}

/** Opens a screen from the test home screen and answers its frame. */
export async function openFrom(home: Frame, page: Page, path: string, extras: Record<string, string> = {}) {
  const id = path.slice(path.lastIndexOf('/') + 1);
  await home.evaluate(([p, i, e]) => void window.kv.pages.open(p, { id: i, extras: e }), [
    path,
    id,
    extras,
  ] as const);
  return screenFrame(page, id);
}

export function pageStoreItem(frame: Frame, key: string): Promise<string | null> {
  return frame.evaluate((k) => window.kv.pageStore.getItem(k), key);
}

/** An open merchant of the demo data with two counted services and an uncounted one. */
export async function merchantWithServices(suite: AccountSuite) {
  const db = suite.app.server.db;
  const providers = await db
    .selectFrom('provider')
    .select(['id', 'jmsmc'])
    .where('yylx', '=', BusinessType.housekeeping)
    .where('shzt', '=', AuditState.approved)
    .where('jyzt', '=', OperatingState.open)
    .where('delete_flag', '=', 0)
    .execute();
  for (const provider of providers) {
    const services = await db
      .selectFrom('service')
      .select(['id', 'fwmc', 'yhjg', 'jfxs'])
      .where('jmsid', '=', provider.id)
      .where('fwlx', '=', ServiceType.single)
      .where('bbh', '=', 0)
      .where('shzt', '=', AuditState.approved)
      .where('fwzt', '=', ServiceState.onSale)
      .where('delete_flag', '=', 0)
      .orderBy('sort')
      .execute();
    const counted = services.filter((s) => s.jfxs !== ChargingMode.uncounted);
    if (counted.length >= 2) return { provider, counted };
  }
  throw new Error('no merchant with two counted services in the demo data');
}

export async function waitForText(frame: Frame, selector: string, text: string): Promise<void> {
  await expect.poll(() => frame.locator(selector).first().textContent()).toContain(text);
}

/** Swipes an address entry to the left, uncovering its actions (once its screen has slid in). */
export async function swipeLeft(page: Page, frame: Frame, text: string, screenId = 'dizhilb'): Promise<void> {
  const iframe = page.locator(liveScreens(screenId));
  await expect.poll(async () => (await iframe.boundingBox())?.x).toBe(0);
  const box = await frame.locator('.kv-swipe__content', { hasText: text }).boundingBox();
  if (!box) throw new Error(`no entry showing ${text}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width - 20 - step * 30, y);
  await page.mouse.up();
}
