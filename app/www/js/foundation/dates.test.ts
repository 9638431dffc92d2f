/*
 * Checks date formatting from text, milliseconds and digits-only text, and that unusable dates
 * give empty text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, longToData, toDate } from './dates.ts';

describe('formatDate', () => {
  const morning = '2026-03-04 08:05:00';
  // Built from local parts, with month 11 meaning December, so the expected hours do not depend on
  // the machine's time zone.
  const ms = new Date(2026, 11, 23, 0, 7, 9).getTime();

  // HH counts 0 to 23 and hh 1 to 12: 20:30 reads 08:30 and 00:07 reads 12:07.
  it.each([
    [morning, 'yyyy', '2026'],
    [morning, 'MM-dd', '03-04'],
    [morning, 'HH:mm', '08:05'],
    [morning, 'yyyy-MM', '2026-03'],
    [morning, 'yyyy-MM-dd HH:mm', '2026-03-04 08:05'],
    [morning, 'yyyy-MM-dd hh:mm', '2026-03-04 08:05'],
    ['2026-03-04 20:30:00', 'HH:mm', '20:30'],
    ['2026-03-04 20:30:00', 'hh:mm', '08:30'],
    ['2026-03-04 12:00', 'hh', '12'],
    [ms, 'HH:mm', '00:07'],
    [ms, 'hh:mm', '12:07'],
    [String(ms), 'yyyy-MM-dd', '2026-12-23'],
    ['2026-3-4', 'yyyy年MM月dd日 HH时', '2026年03月04日 00时'],
    ['2026-03-04T08:05:00', 'dd/MM', '04/03'],
  ])('%s as %s → %s', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  // Parts out of range must be refused, not carried over as the Date constructor does, which would
  // turn 30 February into 2 March.
  it('gives no text for an absent or unreadable date', () => {
    for (const value of [
      null,
      undefined,
      '',
      'soon',
      Number.NaN,
      '2026-02-30',
      '2026-13-01',
      '2026-01-01 25:00',
    ]) {
      expect(formatDate(value, 'yyyy')).toBe('');
    }
    expect(toDate('2026-02-28 23:59')).toEqual(new Date(2026, 1, 28, 23, 59));
  });
});

describe('longToData', () => {
  it('writes the day of a time in ms', () => {
    expect(longToData(new Date(2026, 0, 2, 23, 59).getTime())).toBe('2026-01-02');
  });
});
