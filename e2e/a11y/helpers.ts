/** Helpers of the accessibility end-to-end tests: waiting for a screen to settle, screenshots. */
import type { Page } from 'playwright-core';
import { screenshot } from '../harness.ts';

/** Waits until the screen `id` has run its load routine (the host marks it). */
export async function screenReady(page: Page, id: string): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, `screen-ready:${id}`);
}

/**
 * Waits until the page's loads are done: no request of the page or its frames under way, and
 * none started for `quietMs` after the last one ended (a screen's next look-up often starts from
 * the previous answer). Gives up quietly after `timeoutMs`, like a user who stops waiting.
 */
export async function idle(page: Page, quietMs = 300, timeoutMs = 10_000): Promise<void> {
  let open = 0;
  let quiet: NodeJS.Timeout | undefined;
  let done: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    done = resolve;
  });
  const arm = () => {
    clearTimeout(quiet);
    if (open === 0) quiet = setTimeout(done, quietMs);
  };
  const started = () => {
    open += 1;
    arm();
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    arm();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const giveUp = setTimeout(done, timeoutMs);
  arm();
  try {
    await finished;
  } finally {
    clearTimeout(quiet);
    clearTimeout(giveUp);
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Saves what the phone shows, once settled, as test-results/a11y/<name>.png. */
export const shootState = (page: Page, name: string) => screenshot(page, 'a11y', name);
