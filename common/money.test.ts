/*
 * Pins the conversion between fen and yuan text in both directions, along with strict reading,
 * rounding on request and the inputs that are refused.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from './money.ts';

describe('money', () => {
  it.each([
    [4590, '45.9'],
    [4500, '45'],
    [50, '0.5'],
    [5, '0.05'],
    [0, '0'],
    [123456, '1234.56'],
    [13770, '137.7'],
    [10, '0.1'],
    [4599, '45.99'],
    [-250, '-2.5'],
  ])('%i fen is "%s" yuan and back', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // 0.1 + 0.2 is 0.30000000000000004, too many decimals without `round`. toBe tells -0 from 0, so
  // "-0" must give plain zero.
  it.each([
    ['45.90', 4590],
    ['0.50', 50],
    [' 7 ', 700],
    ['-0', 0],
    [99.5, 9950],
    [0.1 + 0.2, null],
  ])('reads %s as %s fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // Rounding works on the size before the sign: "-1.005" becomes 100 + 1 fen, then -101.
  it.each([
    [' 10.50 ', 1050],
    ['0.29', 29],
    ['10.505', 1051],
    ['0.994', 99],
    [0.1 + 0.2, 30],
    ['-1.005', -101],
  ])('rounds %s to %i fen when asked', (yuan, fen) => {
    expect(yuanToFen(yuan, { round: true })).toBe(fen);
  });

  it.each([
    '',
    '1.999',
    'abc',
    '1e3',
    '.5',
    '1,5',
    '+3',
    'NaN',
    'Infinity',
    '99999999999999999',
    null,
    undefined,
  ])('finds no amount in %s', (value) => {
    expect(yuanToFen(value)).toBeNull();
  });

  it('refuses fen that are not an integer', () => {
    expect(() => fenToYuan(1.5)).toThrow(RangeError);
  });
});
