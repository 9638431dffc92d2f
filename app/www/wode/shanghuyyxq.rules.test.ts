/*
 * Checks the figures and texts a line's detail shows by calling the functions directly with
 * literals: the used share, the stars cut down to whole ones, and the finishing time.
 */
import { describe, expect, it } from 'vitest';
import { finishedAt, usedPercent } from './shanghuyyxq.rules.ts';
import { wholeStars } from './shanghuyyxqxq.timeline.ts';

describe('a merchant line’s detail', () => {
  it('stands the bar at the used share: bought 5, remaining 2 is 60%', () => {
    expect(usedPercent(5, 2)).toBe(60);
    // (3 - 2) / 3 * 100 has endless decimals and is not rounded, hence the closeness check.
    expect(usedPercent(3, 2)).toBeCloseTo(33.333, 3);
  });

  // At 3.5 the fourth star would be a half, which becomes empty; '' converts to 0.
  it.each([
    [3.5, ['full', 'full', 'full', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0.5, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['', ['empty', 'empty', 'empty', 'empty', 'empty']],
  ] as const)('shows a rating of %s as whole stars', (rating, stars) => {
    expect(wholeStars(rating)).toEqual(stars);
  });

  it('writes the finishing time without leading zeros, and nothing without one', () => {
    expect(finishedAt('2017-05-03 08:09:00')).toBe('2017-5-3 8:9');
    expect(finishedAt('')).toBe('');
  });
});
