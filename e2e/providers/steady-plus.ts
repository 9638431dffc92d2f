/**
 * The "+" of a service entry stays under the finger: its box is the same before and after the
 * first tap (the "-" and the count appear beside it, nothing of the entry moves), at standard and
 * the largest text, 390 and 320 px wide. The tap is dispatched where the "+" is, without the
 * scrolling into view that a pointer click does, so that only the entry's own layout can move it.
 */
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { renderedFrames } from '../harness.ts';

const SIZES = [
  { width: 390, height: 844, textSize: 'standard' },
  { width: 390, height: 844, textSize: 'largest' },
  { width: 320, height: 640, textSize: 'standard' },
  { width: 320, height: 640, textSize: 'largest' },
] as const;

type Box = { x: number; y: number; width: number; height: number };
const rounded = (box: Box | null) => box && [box.x, box.y, box.width, box.height].map((v) => Math.round(v));

/** The box of `plus` once it holds still over two frames (a scroll may collapse a header). */
async function restingBox(frame: Frame, plus: ReturnType<Frame['locator']>): Promise<number[] | null> {
  let last: string | null = null;
  for (;;) {
    await renderedFrames(frame);
    const box = rounded(await plus.boundingBox());
    if (JSON.stringify(box) === last) return box;
    last = JSON.stringify(box);
  }
}

/**
 * Taps "+" then "-" on the counted entry `entry` (a selector) at every size, and answers the
 * boxes of its "+" before, after "+" and after "-", by size; each size starts at count 0.
 */
async function plusBoxes(frame: Frame, entry: string): Promise<Record<string, unknown[]>> {
  const page = frame.page();
  const plus = frame.locator(`${entry} .kv-numbox__plus`).first();
  const minus = frame.locator(`${entry} .kv-numbox__minus`).first();
  const found: Record<string, unknown[]> = {};
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await frame.evaluate(
      (textSize) =>
        window.parent.__kalvenorHost!.connect(window).display.set({ textSize, highContrast: false }),
      size.textSize,
    );
    await plus.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const boxes = [await restingBox(frame, plus)];
    await plus.dispatchEvent('click');
    await expect.poll(() => minus.isVisible()).toBe(true);
    boxes.push(await restingBox(frame, plus));
    await minus.dispatchEvent('click');
    await expect.poll(() => minus.isVisible()).toBe(false);
    boxes.push(await restingBox(frame, plus));
    found[`${size.width}-${size.textSize}`] = boxes;
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await frame.evaluate(() =>
    window.parent.__kalvenorHost!.connect(window).display.set({ textSize: 'standard', highContrast: false }),
  );
  return found;
}

/** Fails unless the "+" of `entry` keeps its box through the first tap and back, at every size. */
export async function expectSteadyPlus(frame: Frame, entry: string): Promise<void> {
  const found = await plusBoxes(frame, entry);
  const moved = Object.entries(found).filter(([, [before, ...rest]]) =>
    rest.some((box) => JSON.stringify(box) !== JSON.stringify(before)),
  );
  expect(moved, JSON.stringify(found)).toEqual([]);
}
