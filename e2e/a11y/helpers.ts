/** Helpers of the accessibility end-to-end tests: waiting for a screen to settle, screenshots. */
import type { Page, Request } from 'playwright-core';
import { screenshot } from '../harness.ts';

/** Waits until the screen `id` has run its load routine (the host marks it). */
export async function screenReady(page: Page, id: string): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, `screen-ready:${id}`);
}

/**
 * Waits until the page's loads are done: no request of the page or its frames under way, and
 * none started for `quietMs` after the last one ended (a screen's next look-up often starts from
 * the previous answer). A screen that has not settled after `timeoutMs` fails the test (naming
 * the requests still open) rather than being checked half-loaded.
 */
export async function idle(page: Page, quietMs = 300, timeoutMs = 10_000): Promise<void> {
  const open = new Set<Request>();
  let quiet: NodeJS.Timeout | undefined;
  let done: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const finished = new Promise<void>((resolve, reject) => {
    done = resolve;
    fail = reject;
  });
  const arm = () => {
    clearTimeout(quiet);
    if (open.size === 0) quiet = setTimeout(done, quietMs);
  };
  const started = (request: Request) => {
    open.add(request);
    arm();
  };
  const ended = (request: Request) => {
    open.delete(request);
    arm();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const giveUp = setTimeout(
    () =>
      fail(
        new Error(
          `the screen did not settle within ${timeoutMs} ms: ${[...open].map((request) => request.url()).join(', ') || 'requests kept starting'}`,
        ),
      ),
    timeoutMs,
  );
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
