/**
 * Shared by every end-to-end test: builds the app with its test screens once it is out of date,
 * starts the real server on a free loopback port over a fresh database, and launches Chromium.
 */

import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { KalvenorServer } from '../server/src/app.ts';
import type { Settings } from '../server/src/settings.ts';
import { serveStatic } from './static-server.ts';

export const ROOT = resolve(import.meta.dirname, '..');
/** The end-to-end build: the app plus the test screens under `__fixtures__`, never in dist/. */
export const E2E_DIST = join(ROOT, '.tmp', 'e2e-dist');
const MANIFEST = join(E2E_DIST, '.vite', 'manifest.json');
const SOURCES = ['app', 'runtime', 'contract', 'scripts/delivery', 'vite.config.ts', 'package-lock.json'];

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface RunningApp {
  /** The host page, e.g. "http://127.0.0.1:38211/". */
  readonly url: string;
  close(): Promise<void>;
}

function newestSourceTime(path = ROOT, names = SOURCES): number {
  let newest = 0;
  for (const name of names) {
    const full = join(path, name);
    if (!existsSync(full)) continue;
    const stat = statSync(full);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) newest = Math.max(newest, newestSourceTime(full, readdirSync(full)));
  }
  return newest;
}

const BUILD_LOCKED = 'Found another Vite build process';
/** Scripts and styles of earlier builds stay this long, for runs still serving pages that use them. */
const KEEP_OLD_ASSETS_MS = 60 * 60 * 1000;

function filesBelow(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) filesBelow(full, found);
    else found.push(full);
  }
  return found;
}

/**
 * Puts a finished build in place file by file, each by an atomic rename, pages and manifest last.
 * Earlier hashed assets stay for a while: another run may still be serving pages that load them.
 */
function publish(out: string): void {
  const files = filesBelow(out);
  // Compressed copies go with their file; the service worker, which lists the pages, comes after them.
  const last = (f: string) => {
    const file = f.replace(/\.(br|gz)$/, '');
    if (file.endsWith('manifest.json')) return 3;
    if (file.endsWith('/sw.js')) return 2;
    return file.endsWith('.html') ? 1 : 0;
  };
  files.sort((a, b) => last(a) - last(b));
  for (const file of files) {
    const target = join(E2E_DIST, relative(out, file));
    mkdirSync(dirname(target), { recursive: true });
    const temporary = `${target}.${process.pid}.part`;
    copyFileSync(file, temporary);
    renameSync(temporary, target);
  }
  const assets = join(E2E_DIST, 'assets');
  const fresh = new Set(files.map((f) => join(E2E_DIST, relative(out, f))));
  for (const file of existsSync(assets) ? filesBelow(assets) : []) {
    if (!fresh.has(file) && Date.now() - statSync(file).mtimeMs > KEEP_OLD_ASSETS_MS)
      rmSync(file, { force: true });
  }
}

/**
 * Builds the end-to-end app when a source is newer than the last build (or there is none). The
 * build goes to a folder of its own and is then published into E2E_DIST; while another Vite
 * build of this project runs, it waits for it (that build may well be this one).
 */
export function ensureBuilt(): void {
  for (let attempt = 0; ; attempt++) {
    if (existsSync(MANIFEST) && statSync(MANIFEST).mtimeMs >= newestSourceTime()) return;
    const out = join(ROOT, '.tmp', `e2e-build-${process.pid}`);
    const startedAt = new Date();
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, KALVENOR_FIXTURES: '1', KALVENOR_OUT_DIR: out },
      encoding: 'utf8',
    });
    if (built.status === 0) {
      publish(out);
      rmSync(out, { recursive: true, force: true });
      // A source saved while the build ran is newer than the build: the next start builds again.
      utimesSync(MANIFEST, startedAt, startedAt);
      return;
    }
    rmSync(out, { recursive: true, force: true });
    if (!`${built.stdout}${built.stderr}`.includes(BUILD_LOCKED) || attempt >= 90) {
      throw new Error(`The app does not build:\n${built.stdout}\n${built.stderr}`);
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2000);
  }
}

export interface StartOptions {
  /**
   * Serve only the built app, without the backend (tests of the runtime itself, which need no
   * database). By default the real server runs, with the demo data.
   */
  staticOnly?: boolean;
  /** The folder the server serves as the app (default: the end-to-end build). */
  staticDir?: string;
  /** Server settings besides the defaults (e.g. a cheaper password hash). */
  settings?: Partial<Settings>;
}

/** The app with its real server, which a test may reach into (its database, its outbox). */
export interface ServedApp extends RunningApp {
  readonly server: KalvenorServer;
}

/**
 * The one app fixture of the suite: builds if needed and starts on a free loopback port the real
 * server over a fresh database with the demo data, serving the end-to-end build (or the built
 * app alone, without a server).
 */
export async function startApp(options: StartOptions & { staticOnly: true }): Promise<RunningApp>;
export async function startApp(options?: StartOptions): Promise<ServedApp>;
export async function startApp(options: StartOptions = {}): Promise<RunningApp | ServedApp> {
  if (options.staticDir === undefined) ensureBuilt();
  if (options.staticOnly) return serveStatic(options.staticDir ?? E2E_DIST);
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvenor-e2e-'));
  const { buildServer } = await import('../server/src/app.ts');
  const server = await buildServer({
    dataDir,
    staticDir: options.staticDir ?? E2E_DIST,
    logger: false,
    ...(options.settings && { settings: options.settings }),
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/`,
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from CHROMIUM_PATH, else the first `chromium` or `chromium-browser` on the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Where a phone stands: a place it tells the screens when asked. */
export interface Position {
  readonly lng: number;
  readonly lat: number;
}

export interface PhoneOptions {
  /** The phone's position; without it (or with null) the phone refuses to tell it. */
  at?: Position | null;
  /**
   * Run the page's timers (the location wait, the panels' guards, count-downs) on Playwright's
   * clock: time flows as usual, and the test moves it on with `page.clock.fastForward` or
   * `page.clock.runFor` instead of sleeping.
   */
  clock?: boolean;
  /** A touch screen (the default); false for a mouse-only page. */
  touch?: boolean;
}

/** A phone: its page, its own storage, and the form posts its screens sent. */
export interface Phone {
  page: Page;
  context: BrowserContext;
  /** The requests to the server's resources, as resource id and form fields, in order. */
  sent: Array<{ resid: string; form: Record<string, string> }>;
  /** Whether its timers run on Playwright's clock. */
  clock: boolean;
}

export interface PhoneBrowser {
  readonly browser: Browser;
  /** A fresh phone (its own storage) in a 390 x 844 viewport, showing `url` when given. */
  openPhone(url?: string, options?: PhoneOptions): Promise<Phone>;
  close(): Promise<void>;
}

/** Keeps the document's own `performance` and frame callback, before Playwright's clock replaces them. */
function keepPerformance(): void {
  Object.defineProperty(window, '__kvPerformance', { value: window.performance });
  Object.defineProperty(window, '__kvFrame', { value: window.requestAnimationFrame.bind(window) });
}

/**
 * Runs after the clock's set-up in every document of a phone on Playwright's clock. The clock's
 * stand-in for `performance` forgets marks and knows no entries; this one hands marks and entries
 * to the document's own, so that the host still reads how a page loaded (its response status) and
 * a test can still wait for the host's marks (a screen's load routine ran).
 */
function handPerformanceOn(): void {
  const own = (window as unknown as { __kvPerformance: Performance }).__kvPerformance;
  const stand = window.performance;
  if (stand === own) return;
  stand.mark = own.mark.bind(own);
  stand.getEntries = own.getEntries.bind(own);
  stand.getEntriesByName = own.getEntriesByName.bind(own);
  stand.getEntriesByType = own.getEntriesByType.bind(own);
}

async function newPhone(browser: Browser, url: string | undefined, options: PhoneOptions): Promise<Phone> {
  const { at } = options;
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: options.touch ?? true,
    locale: 'zh-CN',
    ...(at ? { geolocation: { longitude: at.lng, latitude: at.lat }, permissions: ['geolocation'] } : {}),
  });
  if (options.clock) {
    await context.addInitScript(keepPerformance);
    await context.clock.install();
    await context.addInitScript(handPerformanceOn);
  }
  const page = await context.newPage();
  const sent: Phone['sent'] = [];
  page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    const resid = query.get('resid') ?? query.get('type');
    if (!resid || request.method() !== 'POST') return;
    sent.push({ resid, form: Object.fromEntries(new URLSearchParams(request.postData() ?? '')) });
  });
  if (url !== undefined) await page.goto(url);
  return { page, context, sent, clock: options.clock === true };
}

export async function launchBrowser(): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  return {
    browser,
    openPhone: (url, options = {}) => newPhone(browser, url, options),
    close: () => browser.close(),
  };
}

/** The requests of one resource a phone sent so far, as form fields. */
export function sentTo(phone: Phone, resid: string): Array<Record<string, string>> {
  return phone.sent.filter((s) => s.resid === resid).map((s) => s.form);
}

/**
 * Waits until the document has rendered two frames of its own (on the browser's time, whatever
 * the clock says): by then it has delivered the scroll and resize events that were pending.
 */
export async function renderedFrames(where: Page | Frame): Promise<void> {
  await where.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame =
          (window as unknown as { __kvFrame?: (callback: () => void) => number }).__kvFrame ??
          window.requestAnimationFrame.bind(window);
        frame(() => frame(() => resolve()));
      }),
  );
}

/**
 * Presses the phone's hardware back key (the browser's back button) and waits until the host has
 * handled it: its history guard is armed again, which it does right before acting on the key.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(
    () => (history.state as { kalvenor?: string } | null)?.kalvenor === 'back-guard',
  );
}

/**
 * Saves what the phone shows as test-results/<folder>/<name>.png, as it looks once settled: a
 * panel or screen still sliding in, or a toast fading, is taken at its end without waiting for it.
 */
export async function screenshot(page: Page, folder: string, name: string): Promise<void> {
  const dir = join(ROOT, 'test-results', folder);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name.replace(/[^\w-]+/g, '_')}.png`), animations: 'disabled' });
}

/**
 * The selector of the frames of open screens (of screen `id` when given). A closed screen's frame
 * stays in the page, marked as leaving, while it slides out, and a screen opened again under the
 * same id meanwhile has a new frame beside it: the screen is the frame that is not leaving.
 */
export function liveScreens(id?: string): string {
  const live = 'iframe.kv-screen:not(.is-leaving)';
  return id === undefined ? live : `${live}[data-screen-id="${CSS_escape(id)}"]`;
}

/** The frame of the open screen registered under `id`, once its document is there. */
export async function screenFrame(page: Page, id: string): Promise<Frame> {
  const selector = liveScreens(id);
  for (;;) {
    const element = await page.waitForSelector(selector, { state: 'attached' });
    const frame = await element.contentFrame();
    // None when the frame found was closed and removed right after: then the one open now.
    if (frame) return frame;
  }
}

/**
 * Waits until screen `id` is on top and has finished sliding in. A forced click (one that skips
 * Playwright's own waiting, as on a control marked aria-disabled) needs its frame in place.
 */
export async function settledScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const frame = document.querySelector<HTMLElement>(selector);
    if (!frame?.classList.contains('is-top') || frame.classList.contains('is-pending')) return false;
    return (
      ![...frame.classList].some((cls) => cls.startsWith('kv-anim-')) && frame.getAnimations().length === 0
    );
  }, liveScreens(id));
}

/**
 * When each of the performance marks `names` was last made in `frame`, on the common clock of
 * every frame (time origin plus the frame's own time), once all of them are there.
 */
export async function marksAt(frame: Frame, names: string[]): Promise<number[]> {
  const marks = await frame.waitForFunction(
    (wanted) => {
      const at = wanted.map((name) => performance.getEntriesByName(name).at(-1));
      return at.every((mark) => mark) ? at.map((mark) => performance.timeOrigin + mark!.startTime) : false;
    },
    names,
    { timeout: 20_000, polling: 20 },
  );
  return (await marks.jsonValue()) as number[];
}

/** The id of the screen on top of the stack (a leaving frame keeps its mark of the top a while). */
export function topScreenId(page: Page): Promise<string | null> {
  return page.evaluate(
    (selector) => document.querySelector<HTMLElement>(`${selector}.is-top`)?.dataset.screenId ?? null,
    liveScreens(),
  );
}

function CSS_escape(value: string): string {
  return value.replace(/["\\]/g, '\\$&');
}

export interface AppSuite {
  /** The host page address, once the suite has started. */
  readonly url: string;
  /** The running app with its server (not for a suite started with `staticOnly`). */
  readonly app: ServedApp;
  /** A fresh phone showing the host page with `query` ("?launch=..."), closed after its test. */
  open(query?: string, options?: PhoneOptions): Promise<Page>;
  /** The same, with its context and the requests it sends. */
  phone(query?: string, options?: PhoneOptions): Promise<Phone>;
  /** A fresh phone showing nothing yet (for a page the test writes itself), closed after its test. */
  blank(options?: PhoneOptions): Promise<Page>;
}

/**
 * The suite's one app fixture, for a test file: builds the app if needed, starts it (with its
 * server unless `staticOnly`) and Chromium before the file's tests, and ends both after them.
 * Each phone opened in a test is closed when that test ends. With `app: false` only the browser
 * starts (for pages a test writes itself).
 */
export function useApp(options: StartOptions & { app?: boolean } = {}): AppSuite {
  let app: RunningApp | undefined;
  let browser: PhoneBrowser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (options.app !== false) app = await startApp(options);
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  const started = () => {
    if (!browser) throw new Error('The app starts before the tests of the file.');
    return browser;
  };
  const running = () => {
    if (!app) throw new Error('The app starts before the tests of the file.');
    return app;
  };
  const phone = async (url: string | undefined, phoneOptions?: PhoneOptions) => {
    const opened = await started().openPhone(url, phoneOptions);
    contexts.push(opened.context);
    return opened;
  };
  return {
    get url() {
      return running().url;
    },
    get app() {
      const served = running();
      if (!('server' in served)) throw new Error('A static app has no server.');
      return served as ServedApp;
    },
    open: async (query = '', phoneOptions) => (await phone(`${running().url}${query}`, phoneOptions)).page,
    phone: (query = '', phoneOptions) => phone(`${running().url}${query}`, phoneOptions),
    blank: async (phoneOptions) => (await phone(undefined, phoneOptions)).page,
  };
}
