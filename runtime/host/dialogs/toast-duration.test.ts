/*
 * Checks `toastDuration` as a table: the two named lengths, a positive number used as given, and
 * the short default for a missing option or a number that is zero, negative or NaN.
 */
import { describe, expect, it } from 'vitest';
import { LONG_TOAST_MS, SHORT_TOAST_MS, toastDuration } from './toast-duration.ts';

describe('how long a toast stays', () => {
  it.each([
    ['no options', undefined, SHORT_TOAST_MS],
    ['"short"', { duration: 'short' as const }, SHORT_TOAST_MS],
    ['"long"', { duration: 'long' as const }, LONG_TOAST_MS],
    ['a number of milliseconds', { duration: 1000 }, 1000],
    ['zero', { duration: 0 }, SHORT_TOAST_MS],
    ['a negative number', { duration: -5 }, SHORT_TOAST_MS],
    ['not a number', { duration: Number.NaN }, SHORT_TOAST_MS],
  ])('%s', (_case, options, expected) => {
    expect(toastDuration(options)).toBe(expected);
  });
});
