/*
 * Checks blockStarts and activeBlock separately against worked numbers: the first turns block
 * tops, heights and the scroll range into start offsets, and the second maps a scroll offset to a
 * block index using starts given by hand.
 */
import { describe, expect, it } from 'vitest';
import { activeBlock, blockStarts } from './linked-scroll.ts';

describe('linked scrolling of the catalogue', () => {
  it('starts blocks at their tops while they can reach the top of the column', () => {
    expect(blockStarts({ tops: [0, 600, 1200], heights: [600, 600, 800], maxScroll: 1500 })).toEqual([
      0, 600, 1200,
    ]);
  });

  it('shares the last stretch among blocks that cannot reach the top, by their heights', () => {
    // block 1 at 900 + 100 reaches maxScroll 950: H = max(1000 - 950, 100) = 100; heights 300 and 100
    expect(blockStarts({ tops: [0, 900, 1200], heights: [900, 300, 100], maxScroll: 950 })).toEqual([
      0, 925, 950,
    ]);
  });

  it('does not divide by zero when no height is left below', () => {
    // Both zero-height blocks share a stretch of max(400 + 100 - 300, 100) = 200 evenly: 300 - 100
    // = 200, then 300.
    const starts = blockStarts({ tops: [0, 400, 400], heights: [400, 0, 0], maxScroll: 300 });
    expect(starts.every(Number.isFinite)).toBe(true);
    expect(starts).toEqual([0, 200, 300]);
  });

  it('keeps block 0 at 0 even when nothing scrolls', () => {
    expect(blockStarts({ tops: [0, 200], heights: [200, 100], maxScroll: 0 })[0]).toBe(0);
  });

  // 590 is within 20 of 600 yet gives block 0, because an offset below a start returns before the
  // snap distance is tested.
  it.each([
    [0, 0],
    [15, 0],
    [300, 0],
    [590, 0],
    [605, 1],
    [700, 1],
    [1195, 1],
    [1210, 2],
    [1500, 2],
  ])('at offset %i activates block %i', (s, block) => {
    expect(activeBlock(s, [0, 600, 1200], 1500)).toBe(block);
  });

  it('activates the last block at the end even when its start is beyond', () => {
    // 950 equals maxScroll, so the loop returns the last index without ever reaching 990.
    expect(activeBlock(950, [0, 925, 990], 950)).toBe(2);
  });

  it('answers nothing without blocks', () => {
    expect(activeBlock(10, [], 0)).toBeNull();
  });
});
