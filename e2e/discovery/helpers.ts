/** Helpers of the discovery end-to-end tests: a phone at a fixed place, the lists the server answers, toasts. */
import type { Browser, BrowserContext, Frame, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { ProviderListItem } from '../../contract/discovery.ts';
import type { MapPoint } from '../../contract/map.ts';
import {
  launchBrowser,
  PHONE_VIEWPORT,
  type PhoneBrowser,
  type RunningApp,
  screenFrame,
  startApp,
} from '../harness.ts';

/** A point in 兴庆区, 银川. */
export const XINGQING: MapPoint = { lng: 106.29, lat: 38.47 };

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** The provider-list requests the screens sent, as form fields. */
  sent: Array<{ resid: string; form: Record<string, string> }>;
}

export interface PhoneOptions {
  /**
   * Run the screens' timers (the location wait, the panels' guards) on Playwright's clock: time
   * flows as usual, and the test jumps it forward with `page.clock.fastForward` instead of sleeping.
   */
  clock?: boolean;
}

/** A phone showing the app, located at `at` (or refusing to tell its position when null). */
export async function openPhone(
  browser: Browser,
  url: string,
  at: MapPoint | null,
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'zh-CN',
    ...(at ? { geolocation: { longitude: at.lng, latitude: at.lat }, permissions: ['geolocation'] } : {}),
  });
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const sent: Phone['sent'] = [];
  page.on('request', (request: Request) => {
    const resid =
      new URL(request.url()).searchParams.get('resid') ?? new URL(request.url()).searchParams.get('type');
    if (!resid || request.method() !== 'POST') return;
    sent.push({ resid, form: Object.fromEntries(new URLSearchParams(request.postData() ?? '')) });
  });
  await page.goto(url);
  return { page, context, sent };
}

/** The requests of one resource sent so far. */
export function sentTo(phone: Phone, resid: string): Array<Record<string, string>> {
  return phone.sent.filter((s) => s.resid === resid).map((s) => s.form);
}

/** What the server answers for a list, asked directly. */
export async function serverList(
  url: string,
  resid: string,
  form: Record<string, string | number>,
): Promise<ProviderListItem[]> {
  const response = await fetch(`${url}portal.php?resid=${resid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])),
  });
  const answer = (await response.json()) as { status: boolean; data?: ProviderListItem[] };
  expect(answer.status).toBe(true);
  return answer.data ?? [];
}

/** The names shown in a list, in order. */
export function shownNames(frame: Frame, list = '#providers'): Promise<string[]> {
  return frame.locator(`${list} .kd-name`).allTextContents();
}

/** Waits for the list to show exactly `names`. */
export async function expectNames(frame: Frame, names: string[], list = '#providers'): Promise<void> {
  await expect.poll(() => shownNames(frame, list), { timeout: 10_000 }).toEqual(names);
}

/** Waits until the host shows a toast with `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.kv-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** The home screen once it has settled its region (located, or given up). */
export async function home(phone: Phone, label: string): Promise<Frame> {
  const frame = await screenFrame(phone.page, 'index');
  await expect.poll(() => frame.locator('#region-label').textContent(), { timeout: 20_000 }).toBe(label);
  return frame;
}

export function pageStore(frame: Frame, key: string): Promise<string | null> {
  return frame.evaluate((k) => window.parent.__kalvenorHost!.connect(window).pageStore.getItem(k), key);
}

/** Scrolls a screen's scroll area to its end, which the pull-up loader takes as a pull. */
export async function pullUp(frame: Frame, area = '#content'): Promise<void> {
  await frame.locator(area).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The names of records, in order. */
export const names = (records: { jmsmc: string }[]) => records.map((r) => r.jmsmc);

export interface Phones {
  /** The app's address (after the suite's start). */
  readonly url: string;
  /** A phone at `at` (or refusing its position), closed after the test. */
  open(at: MapPoint | null, options?: PhoneOptions): Promise<Phone>;
}

/** Starts the app and Chromium for a test file; every phone opened in a test is closed after it. */
export function usePhones(): Phones {
  let app: RunningApp | undefined;
  let browser: PhoneBrowser | undefined;
  const open: Phone[] = [];
  beforeAll(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  afterEach(async () => {
    for (const phone of open.splice(0)) await phone.context.close();
  });
  return {
    get url() {
      return app!.url;
    },
    async open(at, options) {
      const phone = await openPhone(browser!.browser, app!.url, at, options);
      open.push(phone);
      return phone;
    },
  };
}
