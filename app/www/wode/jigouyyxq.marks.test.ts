/*
 * Checks the calendar's pure functions, with no page or server. Served-day records become sorted
 * day numbers, which in turn become one mark per day of the month; the time texts and the weekday
 * lookup are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { dayMarks, dayText, monthText, servedDayNumbers, weekdayCode } from './jigouyyxq.marks.ts';

const served = (...days: string[]) => days.map((fwsj) => ({ fwsj }));

describe('the served-day marks', () => {
  it('marks days 2, 10 and 21 served, the days between not served and the days after not at all', () => {
    // The records are given out of order on purpose: the last served day, 21, must come from
    // sorting and not from position. In 31 days that leaves 22 to 31, ten days, without a mark.
    const marks = dayMarks(servedDayNumbers(served('2027-01-21', '2027-01-02', '2027-01-10')), 31);
    const days = (mark: string | null) => marks.flatMap((m, k) => (m === mark ? [k + 1] : []));
    expect(days('served')).toEqual([2, 10, 21]);
    expect(days('unserved')).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(days(null)).toEqual(Array.from({ length: 10 }, (_, k) => 22 + k));
  });

  it('counts two records of a day once, by number (day 9 before day 10)', () => {
    // Sorting as text would put 10 before 9.
    expect(servedDayNumbers(served('2027-01-10', '2027-01-09', '2027-01-10'))).toEqual([9, 10]);
  });

  it('marks nothing in a month without served days', () => {
    expect(dayMarks([], 28).every((m) => m === null)).toBe(true);
  });
});

describe('the time texts', () => {
  it('writes a month with a leading zero and a day without', () => {
    expect(monthText(2027, 1)).toBe('2027-01');
    expect(dayText(2027, 1, '5')).toBe('2027-1-5');
  });

  // "2024-09" has no day and is read as 1 September 2024, a Sunday; "soon" does not match the date
  // pattern.
  it.each([
    ['2027-1-6', '17OQY669'],
    ['2024-09', '17OQY66D'],
    ['2024-6-1', '17OQY66C'],
    ['soon', undefined],
  ])('finds the weekday code of %s', (text, code) => {
    expect(weekdayCode(text)).toBe(code);
  });
});
