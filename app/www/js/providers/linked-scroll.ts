/**
 * The merchant catalogue's linked scrolling: where each category block "starts" in the content
 * column's scroll range, and which block a scroll offset makes active. Blocks near the end, which
 * can never reach the top of the column, share the last stretch of the range instead, in
 * proportion to their heights.
 */

/** How far below the end a block's top may be and still start at its own top. */
const END_ZONE = 100;
/** A scroll offset this close to a block's start activates it. */
const SNAP = 20;

export interface Measured {
  /** Top offset of each block in the content column, and its height. */
  tops: readonly number[];
  heights: readonly number[];
  /** Content height minus visible height. */
  maxScroll: number;
}

export function blockStarts({ tops, heights, maxScroll }: Measured): number[] {
  const starts: number[] = [];
  const count = tops.length;
  let shared = count;
  for (let i = 0; i < count; i++) {
    if (i > 0 && tops[i]! + END_ZONE >= maxScroll) {
      shared = i;
      break;
    }
    starts.push(i === 0 ? 0 : tops[i]!);
  }
  if (shared === count) return starts;
  const stretch = Math.max(tops[shared]! + END_ZONE - maxScroll, END_ZONE);
  const rest = heights.slice(shared);
  const total = rest.reduce((a, b) => a + b, 0);
  let sum = 0;
  rest.forEach((height, m) => {
    sum += height;
    // with no height left to share, the blocks share the stretch evenly
    const part = total > 0 ? sum / total : (m + 1) / rest.length;
    starts.push(Math.trunc(maxScroll - (stretch - part * stretch)));
  });
  return starts;
}

/** The block a scroll offset `s` activates, or null when it changes nothing. */
export function activeBlock(s: number, starts: readonly number[], maxScroll: number): number | null {
  const last = starts.length - 1;
  if (last < 0) return null;
  const atEnd = s >= maxScroll;
  for (let i = 0; i < starts.length; i++) {
    const start = starts[i]!;
    if (s < start) return atEnd ? last : Math.max(0, i - 1);
    if (Math.abs(s - start) < SNAP) return i;
    if (atEnd) return last;
  }
  return null;
}

/** The header is expanded while the content column is scrolled by at most this much. */
export const COLLAPSE_AFTER = 20;
