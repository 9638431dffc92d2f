/*
 * Checks the provider index against a plain full sort by distance. Rows from a repeatable number
 * sequence go through buildIndex once per describe block, and the tests then ask for pages through
 * queryIndex or call nearestInGrid directly. Both answer row positions, which index.ids turns back
 * into ids for comparison with expectedOrder.
 */
import { describe, expect, it } from 'vitest';
import { distance } from '../../common/distance.ts';
import { CELL_DEGREES, nearestInGrid } from '../src/providers/position-grid.ts';
import { buildIndex, type IndexRow, queryIndex, unitVector } from '../src/providers/provider-index.ts';

/**
 * `count` providers around 银川 (over `spread` degrees of longitude, two thirds of it of latitude)
 * from a fixed sequence; every seventh without a position.
 */
function rows(count = 600, spread = 0.3): IndexRow[] {
  // The product stays below 2^53, so the sequence is exact and the same on each run. The seed must
  // not be 0, which would repeat forever.
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, (_, i) => {
    const placed = i % 7 !== 0;
    // 389 shares no factor with 600 or 3000, so the ids are unique but out of row order: rows 0,
    // 1, 2 of 600 get P00000, P00389, P00178. A tie broken by row order instead of id would
    // therefore show.
    return {
      id: `P${String((i * 389) % count).padStart(5, '0')}`,
      jmsszqy: i % 3 === 0 ? '640105' : '640104',
      yylx: 'T',
      yyfw: '',
      lng: placed ? 106.1 + next() * spread : null,
      lat: placed ? 38.4 + (next() * spread * 2) / 3 : null,
      sjpf: Math.round(next() * 10) / 2,
      shsj: '2026-01-01 00:00:00',
    };
  });
}

/**
 * A missing position counts as infinitely far. Two such rows subtract to NaN, which is falsy, so
 * the id decides between them just as it does for equal distances.
 */
function expectedOrder(all: IndexRow[], from: { lng: number; lat: number }, region: string): string[] {
  return all
    .filter((r) => r.jmsszqy.startsWith(region))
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
  const expected = expectedOrder(all, from, '640104');

  // Region 640104 holds 400 of the 600 rows, and 57 of those have no position. They fill places
  // 343 to 399, so the page from 390 tests their order by id alone.
  it.each([
    [0, 10],
    [10, 10],
    [190, 20], // the deepest page kept in a window
    [250, 50], // deeper pages sort every match
    [390, 10], // the last page, where providers without a position come
  ])('pages from %i by %i agree with the spherical distances', (offset, limit) => {
    const page = queryIndex(index, { region: '640104', order: 'distance', from, offset, limit });
    expect(page.total).toBe(expected.length);
    expect(page.positions.map((i) => index.ids[i])).toEqual(expected.slice(offset, offset + limit));
  });

  // The region works as a prefix: 64 takes in both districts, 640105 a third of the rows.
  it.each([
    ['inside the crowd, on a cell corner', { lng: 106.2, lat: 38.5 }, '64'],
    ['at the edge of the crowd', { lng: 106.1, lat: 38.4 }, '640105'],
    ['far away in another province', { lng: 116.4, lat: 39.9 }, '64'],
  ])('finds the nearest first from a point %s', (_where, point, region) => {
    const page = queryIndex(index, { region, order: 'distance', from: point, offset: 0, limit: 10 });
    expect(page.positions.map((i) => index.ids[i])).toEqual(expectedOrder(all, point, region).slice(0, 10));
  });

  it('finds the first page in the grid without looking at every provider', () => {
    const mask = new Uint8Array(index.size).fill(1);
    const [px, py, pz] = unitVector(from);
    // For unit vectors the dot product grows as the angle between them shrinks, so a higher
    // closeness means nearer. A NaN product becomes negative infinity and ranks last.
    const nearest = nearestInGrid(index.grid, from.lng, from.lat, {
      keep: 10,
      mask,
      closeness: (i) => index.x[i]! * px + index.y[i]! * py + index.z[i]! * pz || Number.NEGATIVE_INFINITY,
      rank: index.idRank,
    });
    expect(nearest?.map((i) => index.ids[i])).toEqual(expectedOrder(all, from, '64').slice(0, 10));
  });
});

describe('provider index, a crowded city', () => {
  // 3,000 providers within about two kilometres: hundreds to a cell of the coarsest grid.
  const all = rows(3000, 0.02);
  const index = buildIndex(all);

  it('splits the grid finer, and still finds the nearest in order', () => {
    expect(index.grid.cell).toBeLessThan(CELL_DEGREES);
    const from = { lng: 106.11, lat: 38.405 };
    const [px, py, pz] = unitVector(from);
    const inGrid = nearestInGrid(index.grid, from.lng, from.lat, {
      keep: 10,
      mask: new Uint8Array(index.size).fill(1),
      closeness: (i) => index.x[i]! * px + index.y[i]! * py + index.z[i]! * pz || Number.NEGATIVE_INFINITY,
      rank: index.idRank,
    });
    expect(inGrid?.map((i) => index.ids[i])).toEqual(expectedOrder(all, from, '64').slice(0, 10));
    // The points lie inside the crowd, on its south-west corner and beyond its north-east edge,
    // which ends near 106.12, 38.413.
    for (const from of [
      { lng: 106.11, lat: 38.405 },
      { lng: 106.1, lat: 38.4 },
      { lng: 106.125, lat: 38.42 },
    ]) {
      for (const [offset, limit] of [
        [0, 10],
        [40, 20],
      ] as const) {
        const page = queryIndex(index, { region: '64', order: 'distance', from, offset, limit });
        expect(page.positions.map((i) => index.ids[i])).toEqual(
          expectedOrder(all, from, '64').slice(offset, offset + limit),
        );
      }
    }
  });
});
