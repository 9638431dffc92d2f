/** The figures of a provider's reviews section: the overall score, the staff average and the stars. */

/** Mean of the review scores `pj` (0 to 100); 0 without reviews. An unreadable score counts as 0. */
export function reviewScore(scores: readonly unknown[]): number {
  if (scores.length === 0) return 0;
  const sum = scores.reduce<number>((total, pj) => total + readable(pj), 0);
  return sum / scores.length;
}

/** The score as shown: a whole number when the mean is one, else one decimal (260/3 is "86.7"). */
export function scoreText(scores: readonly unknown[]): string {
  const score = reviewScore(scores);
  return Number.isInteger(score) ? String(score) : score.toFixed(1);
}

/**
 * Mean of the staff ratings `rypf` (0 to 5) that are numbers; 0 when there are none. A rating that
 * is not a number is left out rather than making the mean unreadable.
 */
export function staffAverage(ratings: readonly unknown[]): number {
  const numbers = ratings.map(numeric).filter((r): r is number => r !== null);
  return numbers.length === 0 ? 0 : numbers.reduce((a, b) => a + b, 0) / numbers.length;
}

/** Filled stars of five: star k (1 to 5) is filled when `value` is at least k. */
export function starsAtLeast(value: number): number {
  return [1, 2, 3, 4, 5].filter((k) => value >= k).length;
}

/** Filled stars of a single review: star j (0 to 4) is filled when j is below `pj` / 20. */
export function reviewStars(pj: unknown): number {
  const fifth = readable(pj) / 20;
  return [0, 1, 2, 3, 4].filter((j) => j < fifth).length;
}

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const readable = (value: unknown) => numeric(value) ?? 0;
