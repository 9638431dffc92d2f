/*
 * Checks the conversion between integer fen and yuan text: shortest-form pairs must survive both
 * directions, looser spellings are only parsed, and bad input must throw RangeError.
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
    [-250, '-2.5'],
  ])('%i fen is "%s" yuan and back', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // One-way cases, since 4590 fen prints as "45.9"; "-0" must give plain 0 because toBe tells -0
  // from 0.
  it.each([
    ['45.90', 4590],
    ['0.50', 50],
    [' 7 ', 700],
    ['-0', 0],
  ])('reads "%s" as %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // Number alone would read "" as 0 and "1e3" as 1000, so the pattern must reject them first.
  it.each(['', '1.999', 'abc', '1e3', '.5', '1,5', '+3', 'NaN'])('refuses "%s"', (text) => {
    expect(() => yuanToFen(text)).toThrow(RangeError);
  });

  it('refuses fen that are not an integer', () => {
    expect(() => fenToYuan(1.5)).toThrow(RangeError);
  });
});
