/*
 * Checks that dbTime writes an instant as UTC+8 text and parseDbTime reads it back without its
 * milliseconds, around midnight and on a leap day.
 */
import { describe, expect, it } from 'vitest';
import { dbTime, parseDbTime } from './time.ts';

describe('database time', () => {
  it.each([
    [Date.UTC(2026, 11, 23, 16, 0, 0), '2026-12-24 00:00:00'],
    [Date.UTC(2026, 11, 23, 15, 59, 59, 999), '2026-12-23 23:59:59'],
    [Date.UTC(2024, 1, 28, 20, 30, 5), '2024-02-29 04:30:05'],
  ])('writes %i as China Standard Time "%s" and reads it back to the second', (ms, text) => {
    expect(dbTime(ms)).toBe(text);
    expect(parseDbTime(text)).toBe(Math.floor(ms / 1000) * 1000);
  });

  it('gives the right text when asked for alternating seconds', () => {
    const a = Date.UTC(2026, 0, 1, 0, 0, 0);
    // The third call returns to a second the cache has just replaced, so a stale text would show.
    expect([dbTime(a), dbTime(a + 1000), dbTime(a)]).toEqual([
      '2026-01-01 08:00:00',
      '2026-01-01 08:00:01',
      '2026-01-01 08:00:00',
    ]);
  });
});
