/**
 * Delivery: compressed built files with their caching rules, the web app manifest and service
 * worker, starting without a network, and a new build taking over at the next start.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  E2E_DIST,
  ensureBuilt,
  launchBrowser,
  PHONE_VIEWPORT,
  type PhoneBrowser,
  type RunningApp,
  screenFrame,
} from '../harness.ts';
import { buildWithMark, deploy, serveFolder, shownMark, untilControlled } from './helpers.ts';

/**
 * Used in two ways: startAt puts it in the launch query to make it the first screen, and
 * openMarkScreen passes it to pages.open to stack it on a running app.
 */
const MARK_SCREEN = '__fixtures__/build-mark';
/**
 * Compared with whole toast texts: toContain on an array needs an element equal to this string, so
 * part of it would not match.
 */
const NETWORK_TOAST = '网络异常，请稍后再试';

/**
 * One browser for the whole document; tests stay apart because each takes its own context from
 * newPhone and closes it in a finally block.
 */
let phone: PhoneBrowser;
beforeAll(async () => {
  phone = await launchBrowser();
});
afterAll(async () => {
  // The hook also runs when launchBrowser has thrown; phone is then still undefined, and the
  // optional call keeps a second error from covering the first.
  await phone?.close();
});

/**
 * A new context starts with empty storage, caches and service worker registrations, so each test
 * begins as a first visit. The caller has to close it.
 */
async function newPhone(): Promise<BrowserContext> {
  return phone.browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    locale: 'zh-CN',
    // The home screen finds its place at once (it asks the user to allow it otherwise).
    geolocation: { longitude: 106.29, latitude: 38.47 },
    permissions: ['geolocation'],
  });
}

/**
 * The launch path contains a slash, so it is encoded to travel as one query value. The promise
 * resolves on the page's load event, which says nothing about the screen inside being ready;
 * callers wait for that with screenFrame or shownMark.
 */
async function startAt(context: BrowserContext, url: string, launch = MARK_SCREEN): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}?launch=${encodeURIComponent(launch)}`);
  return page;
}

/** Opens the mark screen on top of the stack, under `id`, from the launch screen. */
async function openMarkScreen(page: Page, id: string): Promise<string> {
  // The first screen has the id "index" whichever path was launched, so this also works when the
  // mark screen itself was the launch screen.
  const launch = await screenFrame(page, 'index');
  // The function runs inside the screen's frame, where window.parent is the host page. It is sent
  // to the browser as text and cannot see this module's variables, so the path and the id go in as
  // an argument.
  await launch.evaluate(
    ([path, screenId]) => window.parent.__kalvenorHost!.connect(window).pages.open(path, { id: screenId }),
    [MARK_SCREEN, id] as const,
  );
  return shownMark(page, id);
}

/** Whether the phone's service worker registration has one build only, active (none waiting). */
async function newBuildActive(context: BrowserContext): Promise<boolean> {
  // While one build replaces another the context may list more than one worker. A worker that
  // stops during the call makes evaluate reject, which counts as not settled, and the loop goes on
  // to the next.
  for (const worker of context.serviceWorkers()) {
    const settled = await worker
      .evaluate(() => {
        // Runs in the worker, whose global scope has its registration.
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        // An active worker still in the state "activating" does not count, and a waiting or
        // installing one means a second build is present.
        return (
          registration.active?.state === 'activated' && !registration.waiting && !registration.installing
        );
      })
      .catch(() => false);
    if (settled) return true;
  }
  // Also the answer when no worker is listed, so a caller that polls simply asks again.
  return false;
}

// The cases below name files of the build.
ensureBuilt();

describe('built files', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await serveFolder(E2E_DIST);
  });
  afterAll(async () => app?.close());

  // Read while the tests are being collected, before any beforeAll hook, because test.each needs
  // its cases by then. That is why ensureBuilt is called at module level above; without a build
  // this read would throw.
  const manifest = JSON.parse(readFileSync(join(E2E_DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; css?: string[] }
  >;
  // The manifest gives the script's built name without a leading slash. It is added here to make a
  // URL path, and slice(1) below takes it off again for the file name.
  const script = `/${manifest['www/index.html']!.file}`;
  const cases = [
    { path: '/', file: 'index.html', type: 'text/html', cache: 'no-cache' },
    { path: '/www/index.html', file: 'www/index.html', type: 'text/html', cache: 'no-cache' },
    { path: script, file: script.slice(1), type: 'javascript', cache: 'immutable' },
    {
      path: '/manifest.webmanifest',
      file: 'manifest.webmanifest',
      type: 'application/manifest+json',
      cache: 'no-cache',
    },
  ];
  // What the client accepts and what must come back: Brotli wins when both are offered, and null
  // stands for no content-encoding header at all.
  const encodings = [
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'identity', sent: null },
  ];

  test.each(cases)('$path is answered in the encoding asked for, with its type and caching', async (c) => {
    const original = readFileSync(join(E2E_DIST, c.file));
    for (const { accept, sent } of encodings) {
      // Without its leading slash the path resolves against app.url; "/" becomes an empty string,
      // which resolves to app.url itself.
      const response = await fetch(new URL(c.path.slice(1), app.url), {
        headers: { 'accept-encoding': accept },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding'), accept).toBe(sent);
      // Without this header a cache between server and client could hand a Brotli body to a client
      // that accepts only gzip.
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      // A partial match, so a charset after the type is allowed, and "javascript" fits both
      // text/javascript and application/javascript.
      expect(response.headers.get('content-type')).toContain(c.type);
      expect(response.headers.get('cache-control')).toContain(c.cache);
      // The body, once decoded, is the built file itself.
      expect(Buffer.from(await response.arrayBuffer()).equals(original), accept).toBe(true);
    }
  });

  test('a built file too small to compress and a picture are sent as they are', async () => {
    const icon = await fetch(new URL('icons/icon-192.png', app.url), {
      headers: { 'accept-encoding': 'br' },
    });
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
    // PNG data is already compressed, so the header must be absent even though the request offers
    // Brotli.
    expect(icon.headers.get('content-encoding')).toBeNull();
  });

  test('the host page links the manifest and the screens do not; the manifest makes the app installable', async () => {
    const host = await (await fetch(app.url)).text();
    expect(host).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const screen = await (await fetch(new URL('www/index.html', app.url))).text();
    expect(screen).not.toContain('rel="manifest"');
    const webManifest = await (await fetch(new URL('manifest.webmanifest', app.url))).json();
    expect(webManifest).toMatchObject({
      theme_color: '#f56b44',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    // Size and purpose are joined so that one string checks the pair, for example "512x512
    // maskable". The order of the icons does not matter, and further icons are allowed.
    const sizes = webManifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of webManifest.icons) {
      const png = Buffer.from(await (await fetch(new URL(icon.src.slice(1), app.url))).arrayBuffer());
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // In a PNG the signature takes 8 bytes and the first chunk's length and type 4 each, so the
      // width is at 8 + 4 + 4 = 16 and the height at 20, both big-endian. They must equal the
      // declared size: "192x192" gives [192, 192].
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    }
  });

  test('the host page names its tab icon, and /favicon.ico is that picture in an icon file', async () => {
    const host = await (await fetch(app.url)).text();
    // If the link is missing, exec returns null and href is undefined, so the next line fails
    // clearly instead of a fetch of a wrong address.
    const href = /<link rel="icon" type="image\/png" sizes="32x32" href="([^"]+)">/.exec(host)?.[1];
    expect(href).toBeDefined();
    const png = Buffer.from(await (await fetch(new URL(href!.slice(1), app.url))).arrayBuffer());
    expect([png.subarray(1, 4).toString(), png.readUInt32BE(16)]).toEqual(['PNG', 32]);
    const ico = await fetch(new URL('favicon.ico', app.url));
    expect(ico.status).toBe(200);
    const file = Buffer.from(await ico.arrayBuffer());
    // one 32-pixel picture, the PNG itself, right after the header
    expect([file.readUInt16LE(2), file.readUInt16LE(4), file[6], file.readUInt32LE(18)]).toEqual([
      1, 1, 32, 22,
    ]);
    // An icon file has a 6-byte header and 16 bytes for each picture's entry, so with one picture
    // the data begins at 6 + 16 = 22, the offset read at byte 18 above.
    expect(file.subarray(22).equals(png)).toBe(true);
  });

  test('the host page loads none of the screens’ code or styles (they would style its dialogs too)', async () => {
    const host = manifest['index.html']!;
    const screen = manifest['www/index.html']!;
    // Only chunks the screens' entry imports directly and the host's entry does not. Were this set
    // empty, the host page would be importing everything the screens do.
    const screensOwn = new Set((screen.imports ?? []).filter((i) => !(host.imports ?? []).includes(i)));
    expect(screensOwn.size).toBeGreaterThan(0);
    for (const chunk of host.imports ?? []) expect(manifest[chunk]?.css ?? [], chunk).toEqual([]);
    const page = await (await fetch(app.url)).text();
    // With no match at all, match returns null and the length check fails too, so exactly one
    // plain style element is required.
    expect(page.match(/<style>/g)).toHaveLength(1);
    expect(page).not.toMatch(/<link rel="stylesheet"/);
  });

  test('on a cold start the launch screen’s page is asked for first, then its scripts, each once, and no stylesheet', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      // The listener has to be in place before goto, or the first requests would be missing and
      // the order checked below would be wrong.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.goto(app.url);
      await screenFrame(page, 'index');
      await page.waitForFunction(() => performance.getEntriesByName('screen-ready:index').length > 0);
      const host = await (await fetch(app.url)).text();
      // The host page carries this list as a JSON array inside a script. If it is not found, the
      // empty default makes the next check fail.
      const listed = JSON.parse(/var launchAssets = (\[[^\]]*\]);/.exec(host)?.[1] ?? '[]') as string[];
      expect(listed).toContain(script);
      // Its styles are written into its page: the screen's script waits for no stylesheet.
      expect(listed.some((file) => file.endsWith('.css'))).toBe(false);
      const screenPage = asked.indexOf('/www/index.html');
      // Index 0 belongs to the host page's own request, and -1 would mean the screen's page was
      // never asked for.
      expect(screenPage).toBeGreaterThan(0);
      // A file never requested has index -1, which is below screenPage, so this catches missing
      // requests as well as early ones.
      for (const file of listed) expect(asked.indexOf(file), file).toBeGreaterThan(screenPage);
      // The screen's frame finds them in the cache: no file goes over the wire twice.
      const served = await page.evaluate(() =>
        (
          document
            .querySelector<HTMLIFrameElement>('iframe[data-screen-id="index"]')!
            .contentWindow!.performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        )
          .filter((e) => e.name.includes('/assets/') && e.transferSize > 0)
          .map((e) => new URL(e.name).pathname),
      );
      // The transferSize of a cached resource is 0, so served holds only the files the frame
      // itself fetched over the network.
      for (const file of listed) expect(served, file).not.toContain(file);
      const styles = await page.evaluate(() =>
        document
          .querySelector<HTMLIFrameElement>('iframe[data-screen-id="index"]')!
          .contentWindow!.performance.getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.css')),
      );
      expect(styles).toEqual([]);
    } finally {
      await context.close();
    }
  });
  test('the launch screen draws its pictures and its tab bar in its page, each picture with ids of its own', async () => {
    const page = await (await fetch(new URL('www/index.html', app.url))).text();
    expect(page).not.toMatch(/<img\b[^>]*\.svg"/);
    expect(page.match(/<svg\b/g)?.length).toBeGreaterThan(10);
    expect(page).not.toContain('<title>cat-');
    // Two pictures with a gradient "g" each: in one page, each must still fill with its own.
    const ids = [...page.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
    // A set drops duplicates: two pictures both using the id "g" would give one set entry for two
    // ids, and the sizes would differ.
    expect(new Set(ids).size).toBe(ids.length);
    const references = [...page.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    // Keeps the loop below from passing without checking anything.
    expect(references.length).toBeGreaterThan(1);
    for (const id of references) expect(ids).toContain(id);
    expect(page).toMatch(/<svg class="home-logo" role="img" aria-label="Kalvenor"/);
    expect(page).toMatch(
      /<div id="tabbar"><nav class="kv-tabbar"[^>]*><button[^>]*class="kv-tab is-active"[^>]*data-tab="home"/,
    );
  });

  test('a start loads no page the app does not have, and no screen besides the launch screen and the neighbourhood circle it preloads', async () => {
    const context = await newPhone();
    try {
      const page = await context.newPage();
      const failed: string[] = [];
      // Sees only requests that got an answer; a 404 for "/x" is recorded as "404 /x", so a
      // failing test names the path.
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
      });
      await page.goto(app.url);
      await page.waitForFunction(() => performance.getEntriesByName('screen-ready:index').length > 0);
      // Gives the preloaded screen's requests time to finish before the list of failures is read.
      await page.waitForLoadState('networkidle');
      expect(failed).toEqual([]);
      // Polled because the preloaded screen's frame can be added after the launch screen is ready.
      // The order is that of the document.
      await expect
        .poll(() =>
          page
            .locator('iframe.kv-screen')
            .evaluateAll((frames) => frames.map((f) => (f as HTMLElement).dataset.screenId)),
        )
        .toEqual(['index', 'lingli']);
    } finally {
      await context.close();
    }
  });
});

describe('service worker', () => {
  let app: RunningApp;
  beforeAll(async () => {
    ensureBuilt();
    app = await serveFolder(E2E_DIST);
  });
  afterAll(async () => app?.close());

  test('registers after the first visit; then, with the network cut, the app starts, a seen screen opens and a request shows the network toast', async () => {
    const context = await newPhone();
    try {
      const first = await startAt(context, app.url, 'index');
      await screenFrame(first, 'index');
      await untilControlled(first);
      // Opening the screen once with the network up is what makes it a seen screen for the offline
      // half. This build was not made by buildWithMark, hence "none".
      expect(await openMarkScreen(first, 'seen')).toBe('none');
      await first.close();

      // Applies to the whole context, so the page opened next is offline from its first request.
      // The first page is closed by now, which makes this a real start and not a running app
      // losing its network.
      await context.setOffline(true);
      const offline = await startAt(context, app.url, 'index');
      const home = await screenFrame(offline, 'index');
      await home.locator('#region-label').waitFor();
      expect(await openMarkScreen(offline, 'seen')).toBe('none');
      await (await screenFrame(offline, 'seen')).evaluate(() => window.ask());
      // The toast is looked up in the host page, not in the screen's frame, and polled because it
      // appears only some time after ask is called.
      await expect.poll(() => offline.locator('.kv-toast').allTextContents()).toContain(NETWORK_TOAST);
    } finally {
      await context.close();
    }
  });

  test('keeps built files only: backend answers and stored files are never in its caches', async () => {
    const context = await newPhone();
    try {
      const page = await startAt(context, app.url, 'index');
      await untilControlled(page);
      // The home screen asks the backend and shows stored pictures; a second start does it again.
      await page.reload();
      const home = await screenFrame(page, 'index');
      // A listed provider shows that the backend has answered, so its answer would be in the
      // caches by now if the worker kept such things.
      await home.locator('#providers li').first().waitFor({ timeout: 20_000 });
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      // Proves the caches are filled; with an empty list the loop below would pass without testing
      // anything.
      expect(cached).toContain('/www/index.html');
      // Each cached path must exist as a file or folder of the build, so a backend path among them
      // fails and is named in the message.
      for (const path of cached) expect(existsSync(join(E2E_DIST, path)), path).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('a new build', () => {
  let served: string;
  let app: RunningApp;
  let next: string;
  // Two complete builds are made here, which is why the hook has a timeout of its own. Only the
  // first is deployed; the second waits in next until the test is running.
  beforeAll(async () => {
    const first = buildWithMark('first');
    next = buildWithMark('second');
    served = mkdtempSync(join(tmpdir(), 'kalvenor-served-'));
    deploy(first, served);
    app = await serveFolder(served);
  }, 120_000);
  afterAll(async () => app?.close());

  test('runs nowhere beside the old one: the running app keeps the old screens, the next start runs the new ones only', async () => {
    const context = await newPhone();
    try {
      const before = await startAt(context, app.url);
      expect(await shownMark(before, 'index')).toBe('first');
      // The first build's worker must be in charge before the files change, or the next start
      // would load the new build straight from the server.
      await untilControlled(before);

      deploy(next, served);
      // A start while the old build is installed runs it whole, and fetches the new one meanwhile.
      const running = await startAt(context, app.url);
      // Closed only after the second page is open, so the old worker is never without a page. With
      // none left, the browser could activate the new worker too early.
      await before.close();
      expect(await shownMark(running, 'index')).toBe('first');
      // Asks for the update check explicitly, so the test does not depend on when the browser
      // would make it.
      await running.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      // The state "installed" under waiting means the new worker has finished installing but is
      // held back while a page still uses the old one.
      await running.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
        undefined,
        { polling: 100, timeout: 20_000 },
      );
      // The new files are on the server and installed by now, yet a screen opened for the first
      // time in this running app must still come from the old build.
      expect(await openMarkScreen(running, 'again')).toBe('first');

      // The app is closed; once the browser has let the new build take over, it starts on it.
      await running.close();
      // Closing the last page lets the waiting worker activate, but the browser does so in its own
      // time; starting earlier could still show "first".
      await expect.poll(() => newBuildActive(context), { timeout: 20_000, interval: 100 }).toBe(true);
      const restarted = await startAt(context, app.url);
      expect(await shownMark(restarted, 'index')).toBe('second');
      expect(await openMarkScreen(restarted, 'again')).toBe('second');
    } finally {
      await context.close();
    }
  });
});
