/*
 * Pins down the pure rules of the discovery screens at their boundaries: star filling, distance
 * text, region labels, cache age, and the splitting and joining of codes. Each rule is called
 * directly with literal input, and the clock is passed in as a number, so no store or screen is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_MS,
  distanceText,
  fileIds,
  firstFileId,
  joinCodes,
  regionLabel,
  starFills,
  treeIsStale,
} from './rules.ts';

/**
 * Counts the filled stars only; their order is checked separately below.
 */
const filled = (sjpf: unknown, rule: 'atLeast' | 'above') => starFills(sjpf, rule).filter(Boolean).length;

describe('star rules', () => {
  // The two rules differ only for fractional ratings: 3.5 is at least 3 but also greater than 3,
  // so it fills three or four stars. Text is converted to a number first, and null or "abc" ends
  // up as 0.
  it.each([
    // rating, filled with "at least k", filled with "greater than k - 1"
    [0, 0, 0],
    [0.5, 0, 1],
    [0.99, 0, 1],
    [1, 1, 1],
    [3.5, 3, 4],
    [4, 4, 4],
    [5, 5, 5],
    ['4.2', 4, 5],
    [null, 0, 0],
    ['abc', 0, 0],
  ])('a rating of %s fills %i stars (at least k) and %i stars (above k - 1)', (sjpf, atLeast, above) => {
    expect(filled(sjpf, 'atLeast')).toBe(atLeast);
    expect(filled(sjpf, 'above')).toBe(above);
  });

  it('fills stars from the left', () => {
    expect(starFills(3.5, 'above')).toEqual([true, true, true, true, false]);
  });
});

describe('distance text', () => {
  const here = { lng: 106.2, lat: 38.5 };

  it('gives kilometres with two decimals by the map service formula', () => {
    // 106.2,38.5 to 106.3,38.5 is about 8.7 km on the map service's sphere
    expect(distanceText(here, '106.3,38.5')).toBe('8.70km');
    // Blanks around either number do no harm, since parseFloat skips leading ones and stops at
    // trailing ones.
    expect(distanceText(here, ' 106.2 , 38.51')).toBe('1.11km');
  });

  // The same point is zero metres away and takes the same branch as an unknown distance, hence
  // "0km" and not "0.00km".
  it.each([
    ['no current point', null, '106.3,38.5'],
    ['no position', here, ''],
    ['a position without latitude', here, '106.3'],
    ['a position that is not a number', here, 'x,y'],
    ['a position not sent at all', here, undefined],
    ['the very same point', here, '106.2,38.5'],
  ])('shows 0km for %s', (_case, current, dtzb) => {
    expect(distanceText(current, dtzb)).toBe('0km');
  });
});

describe('region label of a picked region', () => {
  const t = (text: string) => ({ text });

  // The deepest level present decides, and "全部" there passes the choice to the level above. A null
  // district therefore leaves the decision to the city.
  it.each([
    ['the district', [t('宁夏回族自治区'), t('银川市'), t('兴庆区')], '兴庆区'],
    ['the city when the district is 全部', [t('宁夏回族自治区'), t('银川市'), t('全部')], '银川市'],
    ['the city when there is no district level', [t('北京市'), t('东城区'), null], '东城区'],
    [
      'the province when the city is 全部 and no district',
      [t('宁夏回族自治区'), t('全部'), null],
      '宁夏回族自治区',
    ],
    ['the province alone', [t('宁夏回族自治区'), null, null], '宁夏回族自治区'],
  ] as const)('is %s', (_case, [province, city, district], label) => {
    expect(regionLabel(province, city, district)).toBe(label);
  });
});

describe('region tree cache age', () => {
  const now = Date.UTC(2026, 11, 23, 12);

  it('uses a tree up to 100 whole days old and fetches one 101 days old', () => {
    expect(treeIsStale(String(now - 100 * DAY_MS), now)).toBe(false);
    expect(treeIsStale(String(now - 101 * DAY_MS + 1), now)).toBe(false); // 100.99 days are 100 whole days
    expect(treeIsStale(String(now - 101 * DAY_MS), now)).toBe(true);
  });

  // Both values count as fetch time 0, so the age is measured from 1970 and exceeds the limit.
  it('fetches again when the fetch date is missing or unreadable', () => {
    expect(treeIsStale(null, now)).toBe(true);
    expect(treeIsStale('soon', now)).toBe(true);
  });
});

describe('option codes and file ids', () => {
  it('writes each selected code followed by a comma', () => {
    // The last code keeps its comma too, while an empty selection gives empty text without one.
    expect(joinCodes(['16M46NV9', '16M46NV8'])).toBe('16M46NV9,16M46NV8,');
    expect(joinCodes([])).toBe('');
  });

  it('takes the first id of a picture list', () => {
    expect(firstFileId('A1,B2,C3')).toBe('A1');
    expect(firstFileId('')).toBe('');
    expect(firstFileId(undefined)).toBe('');
    // Ids are trimmed before empty ones are dropped, so the blank entry and the trailing comma
    // leave no id behind.
    expect(fileIds(' A1, ,B2,')).toEqual(['A1', 'B2']);
  });
});
