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

export interface PhoneBrowser {
  readonly browser: Browser;
  /** A fresh phone (its own storage) showing `url` in a 390 x 844 viewport. */
  openPhone(url: string): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  return {
    browser,
    async openPhone(url) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(url);
      return { page, context };
    },
    close: () => browser.close(),
  };
}

/** The frame of the open screen registered under `id`, once its document is there. */
export async function screenFrame(page: Page, id: string): Promise<Frame> {
  const element = await page.waitForSelector(`iframe.kv-screen[data-screen-id="${CSS_escape(id)}"]`, {
    state: 'attached',
  });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(`The screen ${id} has no frame.`);
  return frame;
}

/**
 * Waits until screen `id` is on top and has finished sliding in. A forced click (one that skips
 * Playwright's own waiting, as on a control marked aria-disabled) needs its frame in place.
 */
export async function settledScreen(page: Page, id: string): Promise<void> {
  await page.waitForFunction((screenId) => {
    const frame = [...document.querySelectorAll<HTMLElement>('iframe.kv-screen')].find(
      (f) => f.dataset.screenId === screenId,
    );
    if (!frame?.classList.contains('is-top') || frame.classList.contains('is-pending')) return false;
    return (
      ![...frame.classList].some((cls) => cls.startsWith('kv-anim-')) && frame.getAnimations().length === 0
    );
  }, id);
}

/** The id of the screen on top of the stack. */
export function topScreenId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector<HTMLElement>('iframe.kv-screen.is-top')?.dataset.screenId ?? null,
  );
}

function CSS_escape(value: string): string {
  return value.replace(/["\\]/g, '\\$&');
}

export interface AppSuite {
  /** The host page address, once the suite has started. */
  readonly url: string;
  /** A fresh phone showing the host page with `query` ("?launch=..."), closed after its test. */
  open(query?: string): Promise<Page>;
}

/**
 * For a test file: starts the app and Chromium before its tests and ends both after them. Each
 * phone opened in a test is closed when that test ends.
 */
export function useApp(options: StartOptions = {}): AppSuite {
  let app: RunningApp | undefined;
  let phone: PhoneBrowser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    app = await startApp(options);
    phone = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await phone?.close();
    await app?.close();
  });
  return {
    get url() {
      if (!app) throw new Error('The app starts before the tests of the file.');
      return app.url;
    },
    async open(query = '') {
      if (!app || !phone) throw new Error('The app starts before the tests of the file.');
      const { page, context } = await phone.openPhone(`${app.url}${query}`);
      contexts.push(context);
      return page;
    },
  };
}
