import { describe, expect, it } from 'vitest';
import { distance } from '../../common/distance.ts';
import { nearestInGrid } from '../src/providers/position-grid.ts';
import { buildIndex, type IndexRow, queryIndex, unitVector } from '../src/providers/provider-index.ts';

/** 600 providers around 银川 from a fixed sequence; every seventh without a position. */
function rows(): IndexRow[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: 600 }, (_, i) => {
    const placed = i % 7 !== 0;
    return {
      id: `P${String((i * 389) % 600).padStart(4, '0')}`,
      jmsszqy: i % 3 === 0 ? '640105' : '640104',
      yylx: 'T',
      yyfw: '',
      lng: placed ? 106.1 + next() * 0.3 : null,
      lat: placed ? 38.4 + next() * 0.2 : null,
      sjpf: Math.round(next() * 10) / 2,
      shsj: '2026-01-01 00:00:00',
    };
  });
}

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
    const nearest = nearestInGrid(index.grid, from.lng, from.lat, {
      keep: 10,
      mask,
      closeness: (i) => index.x[i]! * px + index.y[i]! * py + index.z[i]! * pz || Number.NEGATIVE_INFINITY,
      rank: index.idRank,
    });
    expect(nearest?.map((i) => index.ids[i])).toEqual(expectedOrder(all, from, '64').slice(0, 10));
  });
});
