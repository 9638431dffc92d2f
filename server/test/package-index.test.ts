/*
 * Checks the package index against a plain sort of the same rows. One generated row set feeds
 * both, so joining the pages of a query must give exactly the reference list. The rows include
 * packages without a position and packages at equal distances, where a page boundary could
 * otherwise repeat or lose a row.
 */
import { describe, expect, it } from 'vitest';
import { distance } from '../../common/distance.ts';
import type { ProviderId } from '../../contract/ids.ts';
import { buildPackageIndex, type PackageRow, queryPackages } from '../src/providers/package-index.ts';

const HERE = { lng: 106.29, lat: 38.47 };

/** 400 packages of 160 providers, some without a position; a provider's packages share its spot. */
function rows(): PackageRow[] {
  // The fixed seed gives the same rows on each run, so a failure can be repeated. The products
  // stay below 2^53 and are therefore exact.
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const spots = Array.from({ length: 160 }, (_, provider) =>
    provider % 9 === 0 ? null : { lng: 106.0 + next() * 0.5, lat: 38.3 + next() * 0.4 },
  );
  return Array.from({ length: 400 }, (_, i) => {
    const provider = i % 160;
    const spot = spots[provider]!;
    const placed = spot !== null;
    const lng = spot?.lng ?? null;
    const lat = spot?.lat ?? null;
    return {
      id: `T${String(i).padStart(3, '0')}`,
      fwmc: `套餐${i}`,
      tpzsurl: '',
      yhjg: Math.round(next() * 50) * 100,
      jmsid: `P${provider}` as ProviderId,
      jmsmc: `商户${provider}`,
      dtzb: placed ? `${lng},${lat}` : '',
      lng,
      lat,
      sjpf: provider % 5,
      jmsszqy: provider % 2 === 0 ? '640104' : '640105',
    };
  });
}

describe('the home-care package index', () => {
  const all = rows();
  const index = buildPackageIndex(all, []);

  /** The whole region in the order asked for, by a plain sort of the rows. */
  function reference(order: 'nearest' | 'farthest', region: string): string[] {
    const metres = (r: PackageRow) =>
      r.lng === null ? null : (distance(HERE, { lng: r.lng, lat: r.lat! }) ?? null);
    return all
      .map((r, position) => ({ r, position, m: metres(r) }))
      .filter(({ r }) => r.jmsszqy.startsWith(region))
      .sort((a, b) => {
        // Rows without a distance go last in both directions, in input order.
        if (a.m === null || b.m === null)
          return a.m === null ? (b.m === null ? a.position - b.position : 1) : -1;
        // Packages of one provider tie, so input position decides: rows 2, 162 and 322 keep that
        // order for nearest and farthest alike.
        return (order === 'nearest' ? a.m - b.m : b.m - a.m) || a.position - b.position;
      })
      .map(({ r }) => r.id);
  }

  it.each(['nearest', 'farthest'] as const)(
    'pages %s first the same whether a page is picked from a window or from the whole sort',
    (order) => {
      const expected = reference(order, '640104');
      const paged: string[] = [];
      // 200 rows match, so the last page starts at offset 200: it must add nothing and still
      // report the full total.
      for (let page = 0; page * 10 < expected.length + 10; page++) {
        const { records, total } = queryPackages(index, {
          region: '640104',
          order,
          from: HERE,
          offset: page * 10,
          limit: 10,
        });
        expect(total).toBe(expected.length);
        paged.push(...records.map((r) => r.id));
      }
      expect(paged).toEqual(expected);
    },
  );

  it('keeps the default order for a distance sort without a point', () => {
    // The prefix 6401 matches both region codes, and the limit takes in all 400 rows.
    const { records } = queryPackages(index, { region: '6401', order: 'nearest', offset: 0, limit: 400 });
    expect(records.map((r) => r.id)).toEqual(all.map((r) => r.id));
  });
});
