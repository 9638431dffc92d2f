/** Helpers of the accessibility end-to-end tests: waiting for a screen to settle, screenshots. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../harness.ts';

/** Waits until the screen `id` has run its load routine (the host marks it). */
export async function screenReady(page: Page, id: string): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, `screen-ready:${id}`);
}

/** Waits until no request of the page or its frames has been under way for `quietMs`. */
export async function idle(page: Page, quietMs = 300, timeoutMs = 10_000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const started = () => {
    open += 1;
    last = Date.now();
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const deadline = Date.now() + timeoutMs;
  try {
    while (Date.now() < deadline && (open > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(50);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

const SHOTS = join(ROOT, 'test-results', 'a11y');

/** Saves what the phone shows as test-results/a11y/<name>.png. */
export async function shootState(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name.replace(/[^\w-]+/g, '_')}.png`) });
}
