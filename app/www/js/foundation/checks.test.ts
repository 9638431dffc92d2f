/*
 * Tables of input and expected answer for the two validators. The mobile cases cover the accepted
 * prefixes, their neighbours that must fail, and stray characters or wrong lengths; the emptiness
 * cases separate absent or zero-length values from falsy ones.
 */
import { describe, expect, it } from 'vitest';
import { vsempty, vsmobile } from './checks.ts';

describe('vsmobile', () => {
  // At most one of the prefixes 0, 86 and 17951 may precede the eleven digits, so "0013812345678"
  // fails. The pattern is anchored at both ends, so a blank at either side fails as well. A number
  // is turned into text before matching.
  it.each([
    ['13812345678', true],
    ['8613812345678', true],
    ['1795113812345678', true],
    ['013812345678', true],
    [13812345678, true],
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['15912345678', true],
    ['17612345678', true],
    ['17812345678', true],
    ['18012345678', true],
    ['18912345678', true],
    ['14612345678', false],
    ['14012345678', false],
    ['14412345678', false],
    ['14812345678', false],
    ['14912345678', false],
    ['15412345678', false],
    ['17012345678', false],
    ['17512345678', false],
    ['17912345678', false],
    ['12012345678', false],
    ['19012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['87 13812345678', false],
    ['8713812345678', false],
    ['17913812345678', false],
    ['0013812345678', false],
    ['', false],
    [null, false],
    [undefined, false],
  ] as const)('%s → %s', (value, expected) => {
    expect(vsmobile(value)).toBe(expected);
  });
});

describe('vsempty', () => {
  // Length decides, not truthiness: 0 and false are not empty, and {} has no length to be zero,
  // whereas { length: 0 } counts as empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [0, false],
    [' ', false],
    ['a', false],
    [[0], false],
    [false, false],
    [{}, false],
    [{ length: 0 }, true],
  ] as const)('%j → %s', (value, expected) => {
    expect(vsempty(value)).toBe(expected);
  });
});
