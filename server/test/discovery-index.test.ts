/*
 * Checks the provider index against a plain full sort. A seeded generator makes repeatable rows,
 * buildIndex turns them into an index, and queryIndex returns one page as positions that are
 * looked up in index.ids. The expected ids come from sorting the same rows by the shared distance
 * function, so the two ways must agree on order, ties and totals. Separate groups cover equal
 * positions, dense crowds and lists without usable positions.
 */
import { describe, expect, it } from 'vitest';
import { distance } from '../../common/distance.ts';
import { buildIndex, type IndexRow, queryIndex } from '../src/providers/provider-index.ts';

/**
 * `count` providers around 银川 (over `spread` degrees of longitude, two thirds of it of latitude)
 * from a fixed sequence; every seventh without a position.
 */
function rows(count = 600, spread = 0.3): IndexRow[] {
  // The product stays below 2^46, so each step is exact in a double and the rows are the same on
  // every run. The first step gives 7 * 16807 = 117649.
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, (_, i) => {
    // Rows without a position draw no numbers for it, so changing this rule shifts the coordinates
    // and ratings of the rows after them.
    const placed = i % 7 !== 0;
    // The factor 389 shares no divisor with the counts used here, so ids stay unique but out of
    // row order: of 600 rows, row 1 is P00389 and row 2 is P00178.
    return {
      id: `P${String((i * 389) % count).padStart(5, '0')}`,
      jmsszqy: i % 3 === 0 ? '640105' : '640104',
      yylx: i % 4 === 0 ? 'U' : 'T',
      yyfw: '',
      lng: placed ? 106.1 + next() * spread : null,
      lat: placed ? 38.4 + (next() * spread * 2) / 3 : null,
      sjpf: Math.round(next() * 10) / 2,
      shsj: '2026-01-01 00:00:00',
    };
  });
}

/**
 * Sorts all matching rows in full, as the reference for the paged answers.
 */
function expectedOrder(
  all: IndexRow[],
  from: { lng: number; lat: number },
  region: string,
  types: readonly string[] = [],
): string[] {
  // An empty type list means no type filter. Two rows without a position give Infinity - Infinity,
  // which is NaN and falsy, so the comparison falls through to the id.
  return all
    .filter((r) => r.jmsszqy.startsWith(region) && (types.length === 0 || types.includes(r.yylx)))
    .map((r) => ({
      id: r.id,
      metres: r.lng === null ? Number.POSITIVE_INFINITY : distance(from, { lng: r.lng, lat: r.lat! })!,
    }))
    .sort((a, b) => a.metres - b.metres || (a.id < b.id ? -1 : 1))
    .map((r) => r.id);
}

describe('provider index, distance order', () => {
  const all = rows();
  const index = buildIndex(all);
  const from = { lng: 106.29, lat: 38.47 };
  // Two thirds of the 600 rows are in 640104, which makes 400. Of these 57 have no position, so
  // offset 380 falls among them and 420 is past the end.
  const expected = expectedOrder(all, from, '640104');

  it.each([
    [0, 10],
    [10, 10],
    [190, 20],
    [250, 50],
    [380, 20], // the last page, where providers without a position come
    [420, 10], // past the end
  ])('pages from %i by %i agree with the spherical distances', (offset, limit) => {
    const page = queryIndex(index, { region: '640104', order: 'distance', from, offset, limit });
    expect(page.total).toBe(expected.length);
    expect(page.positions.map((i) => index.ids[i])).toEqual(expected.slice(offset, offset + limit));
  });

  it.each([
    ['inside the crowd', { lng: 106.2, lat: 38.5 }, '64', []],
    ['at the edge of the crowd, one district', { lng: 106.1, lat: 38.4 }, '640105', []],
    ['far away in another province', { lng: 116.4, lat: 39.9 }, '64', []],
    ['far away, one district', { lng: 116.4, lat: 39.9 }, '640105', []],
    ['inside the crowd, one business type', { lng: 106.2, lat: 38.5 }, '64', ['U']],
    ['across the date line', { lng: -179.9, lat: 38.5 }, '64', []],
  ])('finds the nearest first from a point %s', (_where, point, region, types) => {
    const page = queryIndex(index, { region, types, order: 'distance', from: point, offset: 0, limit: 15 });
    // The total must count all matches, not just the 15 on the page.
    const want = expectedOrder(all, point, region, types);
    expect(page.total).toBe(want.length);
    expect(page.positions.map((i) => index.ids[i])).toEqual(want.slice(0, 15));
  });
});

describe('provider index, providers at one position', () => {
  // Nine providers in one building and a few around it: pages of four cut through the building.
  const building = { lng: 106.3, lat: 38.47 };
  // The letters are shuffled so that insertion order cannot pass for id order.
  const all: IndexRow[] = [
    ...['H', 'C', 'F', 'A', 'I', 'E', 'B', 'G', 'D'].map((letter) => ({
      id: `P${letter}`,
      jmsszqy: '640104',
      yylx: 'T',
      yyfw: '',
      ...building,
      sjpf: 3,
      shsj: '2026-01-01 00:00:00',
    })),
    ...[0.001, 0.002, -0.003].map((d, i) => ({
      id: `N${i}`,
      jmsszqy: '640104',
      yylx: 'T',
      yyfw: '',
      lng: building.lng + d,
      lat: building.lat,
      sjpf: 3,
      shsj: '2026-01-01 00:00:00',
    })),
  ];
  const index = buildIndex(all);

  it('orders them by id, and the pages join up without a gap or a repeat', () => {
    // The nine equal positions fill pages one and two and the first place of page three. The
    // neighbours follow by 0.001, 0.002 and 0.003 degrees, whichever side they are on.
    const pages = [0, 4, 8].map((offset) =>
      queryIndex(index, { region: '64', order: 'distance', from: building, offset, limit: 4 }).positions.map(
        (i) => index.ids[i],
      ),
    );
    expect(pages.flat()).toEqual(['PA', 'PB', 'PC', 'PD', 'PE', 'PF', 'PG', 'PH', 'PI', 'N0', 'N1', 'N2']);
  });
});

describe('provider index, a crowded city', () => {
  // 3,000 providers within about two kilometres.
  const all = rows(3000, 0.02);
  const index = buildIndex(all);

  it.each([
    [{ lng: 106.11, lat: 38.405 }, 0, 10],
    [{ lng: 106.1, lat: 38.4 }, 40, 20],
    [{ lng: 106.125, lat: 38.42 }, 1000, 30],
  ])('still finds the nearest in order from %o', (from, offset, limit) => {
    // Of the 3000 rows 2571 have a position, so the page at offset 1000 still needs true distance
    // order.
    const page = queryIndex(index, { region: '64', order: 'distance', from, offset, limit });
    expect(page.positions.map((i) => index.ids[i])).toEqual(
      expectedOrder(all, from, '64').slice(offset, offset + limit),
    );
  });
});

describe('provider index without positions', () => {
  it.each([
    ['no provider', []],
    ['none with a position', rows(20).map((r) => ({ ...r, lng: null, lat: null }))],
    ['positions off the globe', rows(20).map((r) => ({ ...r, lng: 200 }))],
  ])('lists %s by id', (_what, list) => {
    const index = buildIndex(list);
    const page = queryIndex(index, { order: 'distance', from: { lng: 106, lat: 38 }, offset: 0, limit: 50 });
    // With no usable distance the id alone decides. The map makes a new array, so sorting it
    // leaves the list as it was.
    expect(page.positions.map((i) => index.ids[i])).toEqual(list.map((r) => r.id).sort());
  });
});
