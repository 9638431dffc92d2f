/*
 * Checks `distance` in metres against a table with a tolerance per row, then its symmetry, its
 * rounding to kilometres and the inputs that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { distance, EARTH_RADIUS_METRES } from './distance.ts';

const p = (lng: number, lat: number) => ({ lng, lat });

describe('distance', () => {
  // At latitude 38.5 a tenth of a degree is about 11,119 m × cos 38.5° ≈ 8,702 m, within 50 of
  // 8700. Longitude 826.2 wraps to 106.2 and -253.7 to 106.3, giving the same result.
  it.each([
    ['a tenth of a degree east in Yinchuan', p(106.2, 38.5), p(106.3, 38.5), 8700, 50],
    ['identical points', p(106.31785, 38.460808), p(106.31785, 38.460808), 0, 0],
    ['across the antimeridian, the short way', p(179.9, 0), p(-179.9, 0), 22_240, 10],
    ['longitudes given outside -180..180', p(106.2 + 720, 38.5), p(106.3 - 360, 38.5), 8700, 50],
    ['latitudes beyond 74 count as 74', p(0, 89), p(0, 74), 0, 0],
    ['south of -74 count as -74', p(10, -80), p(10, -74), 0, 0],
    ['half way round the equator', p(0, 0), p(180, 0), Math.PI * EARTH_RADIUS_METRES, 1e-6],
  ])('%s', (_name, a, b, metres, tolerance) => {
    const d = distance(a, b);
    expect(d).toBeDefined();
    expect(Math.abs((d as number) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is the same both ways', () => {
    // Exact equality holds because swapping the points only reorders products and negates the
    // longitude difference, which cosine ignores.
    expect(distance(p(106.2, 38.5), p(106.3, 38.6))).toBe(distance(p(106.3, 38.6), p(106.2, 38.5)));
  });

  it('does not lose precision on the example (two decimals of km as the screens show)', () => {
    expect(((distance(p(106.2, 38.5), p(106.3, 38.5)) as number) / 1000).toFixed(2)).toBe('8.70');
  });

  // `Number.isFinite` does not convert text, so '106.2' is refused; `as never` gets it past the
  // type check.
  it.each([
    ['a missing point', null, p(106.3, 38.5)],
    ['an undefined point', p(106.3, 38.5), undefined],
    ['a longitude that is not a number', p(Number.NaN, 38.5), p(106.3, 38.5)],
    ['an infinite latitude', p(106.2, Number.POSITIVE_INFINITY), p(106.3, 38.5)],
    ['a text where a number belongs', { lng: '106.2', lat: 38.5 } as never, p(106.3, 38.5)],
  ])('has no value for %s', (_name, a, b) => {
    expect(distance(a, b)).toBeUndefined();
  });

  it('gives a value for a huge but finite longitude without hanging', () => {
    expect(distance(p(1e300, 0), p(0, 0))).toBeTypeOf('number');
  });
});
