/*
 * Pins how review scores and staff ratings become text and filled stars, including what unreadable
 * values do to a mean.
 */
import { describe, expect, it } from 'vitest';
import { reviewStars, scoreText, staffAverage, starsAtLeast } from './ratings.ts';

describe('the reviews summary', () => {
  it.each([
    [[], '0', 0],
    [[100, 90], '95', 4],
    [[100, 80, 80], '86.7', 4],
    [[90], '90', 4],
    [[100, 100, 100], '100', 5],
    [[100, 'x'], '50', 2],
  ])('scores %j read %s with %i filled stars', (scores, text, filled) => {
    expect(scoreText(scores)).toBe(text);
    expect(starsAtLeast(Number(text) / 20)).toBe(filled);
  });

  // 'oops' and null leave the divisor as well: (5 + 4) / 2 = 4.5 fills 4 stars, where counting
  // them as 0 would give 2.25.
  it.each([
    [[5, 4, 4], 4],
    [[], 0],
    [[3.5], 3],
    [[5, 'oops', null, '4'], 4],
  ])('staff ratings %j fill %i stars, skipping what is not a number', (ratings, filled) => {
    expect(starsAtLeast(staffAverage(ratings))).toBe(filled);
  });

  it('averages 5, 4 and 4 to 4.33', () => {
    expect(staffAverage([5, 4, 4]).toFixed(2)).toBe('4.33');
  });

  // A started fifth fills its star here: 90 / 20 = 4.5 gives 5, while starsAtLeast would give 4.
  it.each([
    [90, 5],
    [100, 5],
    [80, 4],
    [0, 0],
    [1, 1],
  ])('a single review of %i shows %i filled stars', (pj, filled) => {
    expect(reviewStars(pj)).toBe(filled);
  });
});
