/**
 * The phone of the delivery benchmarks: a common mobile profile (4x CPU slowdown, 150 ms round
 * trip, 1.6 Mbps down, 750 kbps up), a place for the home screen, and the moment its load routine ran.
 */
import type { BrowserContextOptions, CDPSession } from 'playwright-core';
import { PHONE_VIEWPORT } from '../harness.ts';

/** The mobile profile's network: Chromium's throughput is in bytes per second. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
export const CPU_SLOWDOWN = 4;
/** A place in 银川, so that the home screen lists its providers at once. */
export const PLACE = { longitude: 106.29, latitude: 38.47 };

/** A fresh phone of the benchmarks, at that place, with or without its service worker. */
export function phoneContextOptions(serviceWorkers: 'allow' | 'block'): BrowserContextOptions {
  return {
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    geolocation: PLACE,
    permissions: ['geolocation'],
    serviceWorkers,
  };
}

/**
 * When the host saw the home screen's load routine run, in ms since the page was asked for. It is
 * asked through the DevTools protocol with a one-line expression: Playwright's own polling would
 * first evaluate its helper script in the page, on the very thread the start is measured on.
 */
export function readyAt(cdp: CDPSession): Promise<number> {
  return markAt(
    cdp,
    "performance.getEntriesByName('screen-ready:index').at(-1)?.startTime ?? -1",
    'The home screen did not become ready',
  );
}

/**
 * When the home screen made its performance mark `name`, in ms since the page was asked for (the
 * host's clock), asked the same way from the host's page.
 */
export function homeMarkAt(cdp: CDPSession, name: string): Promise<number> {
  const expression = `(() => {
    const home = document.querySelector('iframe.kv-screen[data-screen-id="index"]')?.contentWindow;
    const mark = home?.performance.getEntriesByName(${JSON.stringify(name)}).at(-1);
    return mark ? home.performance.timeOrigin + mark.startTime - performance.timeOrigin : -1;
  })()`;
  return markAt(cdp, expression, `The home screen made no mark ${name}`);
}

async function markAt(cdp: CDPSession, expression: string, failure: string): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { result } = await cdp
      .send('Runtime.evaluate', { expression, returnByValue: true })
      .catch(() => ({ result: { value: -1 } }));
    const at = Number(result.value);
    if (at >= 0) return at;
    if (Date.now() > deadline) throw new Error(`${failure} within 30 s.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
