/** Helpers of the discovery end-to-end tests: a phone at a fixed place, the lists the server answers, toasts. */
import type { Frame, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ProviderListItem } from '../../contract/discovery.ts';
import type { MapPoint } from '../../contract/map.ts';
import { WHEEL_ITEM_HEIGHT } from '../../runtime/controls/wheel.ts';
import { type Phone, type PhoneOptions, renderedFrames, screenFrame, useApp } from '../harness.ts';

export { type Phone, sentTo } from '../harness.ts';

/** A point in 兴庆区, 银川. */
export const XINGQING: MapPoint = { lng: 106.29, lat: 38.47 };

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

/** How long the home screen shows "正在定位" once it has the phone's position. */
const LOCATE_WAIT_MS = 3000;

/**
 * The home screen once it has settled its region (located, or given up). A phone on Playwright's
 * clock is moved past the location wait once the screen says it is locating.
 */
export async function home(phone: Phone, label: string): Promise<Frame> {
  const frame = await screenFrame(phone.page, 'index');
  const locating = phone.page.locator('.kv-waiting', { hasText: '正在定位' });
  let waited = !phone.clock;
  await expect
    .poll(
      async () => {
        const shown = await frame.locator('#region-label').textContent();
        if (shown !== label && !waited && (await locating.count()) > 0) {
          waited = true;
          await phone.page.clock.fastForward(LOCATE_WAIT_MS);
        }
        return shown;
      },
      { timeout: 20_000 },
    )
    .toBe(label);
  return frame;
}

export function pageStore(frame: Frame, key: string): Promise<string | null> {
  return frame.evaluate((k) => window.parent.__kalvenorHost!.connect(window).pageStore.getItem(k), key);
}

/** How long a sliding panel moves; its guard ignores taps for as long. */
export const PANEL_MS = 500;
/** The pull-up's wait before it asks for the next page. */
const PULL_DELAY_MS = 1500;

/**
 * Scrolls a screen's scroll area to its end, which the pull-up loader takes as a pull, and runs
 * the phone's clock past the loader's wait once it shows.
 */
export async function pullUp(frame: Frame, area = '#content'): Promise<void> {
  await frame.locator(area).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await frame.locator(`${area} .kv-pullup--loading`).waitFor();
  // the list sees the scroll events of its own jump to the indicator before the clock moves on
  await renderedFrames(frame);
  await frame.page().clock.runFor(PULL_DELAY_MS);
}

/** Waits until the picker wheel `wheel` has selected `text` and stopped scrolling onto it. */
export async function wheelSettled(wheel: Locator, text: string): Promise<void> {
  await expect
    .poll(() =>
      wheel.evaluate((el, itemHeight) => {
        const list = el.querySelector<HTMLElement>('.kv-wheel__list')!;
        const selected = list.querySelector<HTMLElement>('.kv-wheel__item--selected');
        const at = Number(selected?.dataset.index ?? -1) * itemHeight;
        return { text: selected?.textContent, scrolled: Math.abs(list.scrollTop - at) < 1 };
      }, WHEEL_ITEM_HEIGHT),
    )
    .toEqual({ text, scrolled: true });
}

/** The names of records, in order. */
export const names = (records: { jmsmc: string }[]) => records.map((r) => r.jmsmc);

export interface Phones {
  /** The app's address (after the suite's start). */
  readonly url: string;
  /** A phone at `at` (or refusing its position), showing the app, closed after the test. */
  open(at: MapPoint | null, options?: Omit<PhoneOptions, 'at'>): Promise<Phone>;
}

/**
 * The app fixture for a test file whose phones stand somewhere and show the app's own launch
 * screen, their timers on Playwright's clock.
 */
export function usePhones(): Phones {
  const suite = useApp();
  return {
    get url() {
      return suite.url;
    },
    open: (at, options) => suite.phone('', { clock: true, ...options, at }),
  };
}
