/*
 * Fixes how date-time texts are cut to their date and how two of them form a package's period.
 */
import { describe, expect, it } from 'vitest';
import { dateOf, packagePeriod } from './zhengfu.shared.ts';

describe('the date of a date-time text', () => {
  it.each([
    ['2017-01-01 00:00:00', '2017-01-01'],
    ['2017-01-01', '2017-01-01'],
    ['2017-1-1', '2017-1-1'],
    ['2017-01-01T08:00', '2017-01-01T08:00'],
    ['', ''],
    [null, ''],
  ])('%s shows as "%s"', (text, shown) => {
    // Only a space separates the date, so the text with "T" stays whole.
    expect(dateOf(text)).toBe(shown);
  });

  it('joins start and end with " 至 "', () => {
    expect(packagePeriod({ kssj: '2017-01-01 00:00:00', jssj: '2017-12-31 23:59:59' })).toBe(
      '2017-01-01 至 2017-12-31',
    );
  });
});
