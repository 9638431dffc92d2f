/** Small helpers for driving the runtime host through its test screens. */
import type { Frame, Page } from 'playwright-core';
import { screenFrame } from '../harness.ts';

export const ALPHA = '__fixtures__/alpha';
export const BETA = '__fixtures__/beta';
export const TABS = '__fixtures__/tabs';

/** The host page's query that starts `launch` as its launch screen. */
export function launching(launch = ALPHA): string {
  return `?launch=${encodeURIComponent(launch)}`;
}

/** The frame of screen `id` once its load routine has run. */
export async function readyScreen(page: Page, id: string): Promise<Frame> {
  const frame = await screenFrame(page, id);
  await frame.waitForFunction(() => (window.probe?.readyCount ?? 0) > 0);
  return frame;
}

export function probeOf(frame: Frame) {
  return frame.evaluate(() => window.probe);
}

/** Ids of the open screens, bottom of the stack first, as a screen sees them. */
export function openIds(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => window.kv.pages.all().map((s) => s.id));
}

export function frameCount(page: Page): Promise<number> {
  return page.locator('iframe.kv-screen').count();
}

/** Longer than any delay of the host's own (a closed frame leaves after 220 ms, a screen shows within 400 ms). */
const HOST_DELAYS_MS = 500;

/**
 * Runs the phone's clock (installed with `clock: true`) past every delay of the host, so that
 * something the test expects NOT to happen would have happened by now.
 */
export async function pastHostDelays(page: Page): Promise<void> {
  await page.clock.runFor(HOST_DELAYS_MS);
}
