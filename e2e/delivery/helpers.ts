/** Helpers of the delivery tests: builds of their own, a server over a folder that a test redeploys. */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { ROOT, type RunningApp, screenFrame, startApp } from '../harness.ts';

/**
 * Builds the app with its test screens into a new folder; the test screen `build-mark` shows
 * `mark`, so a test can tell the builds apart.
 */
export function buildWithMark(mark: string): string {
  const out = mkdtempSync(join(tmpdir(), `kalvenor-build-${mark}-`));
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, KALVENOR_FIXTURES: '1', KALVENOR_OUT_DIR: out, VITE_BUILD_MARK: mark },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The app does not build:\n${built.stdout}\n${built.stderr}`);
  return out;
}

/** Puts build `from` in place of whatever `to` held, as a deployment does (old files are gone). */
export function deploy(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(to)) rmSync(join(to, name), { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
}

/** The real server with the demo data over a fresh database, serving the folder `staticDir`. */
export function serveFolder(staticDir: string): Promise<RunningApp> {
  return startApp({ staticDir });
}

/** Waits until the page is controlled by an activated service worker. */
export async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    polling: 50,
    timeout: 20_000,
  });
}

/** The build mark shown by the `build-mark` screen registered under `id`, once its load routine ran. */
export async function shownMark(page: Page, id: string): Promise<string> {
  const frame: Frame = await screenFrame(page, id);
  const mark = frame.locator('#build-mark');
  await mark.filter({ hasText: /\S/ }).waitFor({ timeout: 20_000 });
  return (await mark.textContent()) ?? '';
}
