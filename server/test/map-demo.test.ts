/*
 * Exercises the map service on the seeded demo data, partly over HTTP and partly through the
 * service object. All places are loaded once and serve as the expected values, so the tests
 * compare what the service finds with the rows it was seeded from. Nothing here writes, which lets
 * the tests share one server and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distance } from '../../common/distance.ts';
import type { NearbyAnswer, SearchResult } from '../../contract/map.ts';
import { loadRegionIndex } from '../src/map/region-source.ts';
import type { PlaceTable } from '../src/map/tables.ts';
import { createRandom } from '../src/seed/random.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

/** The fixed point the address picker starts from, in 兴庆区. */
const PICKER_POINT = { lng: 106.31785, lat: 38.460808 };

const YINCHUAN_DISTRICTS = ['640104', '640105', '640106', '640121', '640122', '640181'];

describe('the map service on the demo data', () => {
  let t: TestServer;
  let places: PlaceTable[];
  beforeAll(async () => {
    t = await buildTestServer({ seed: true });
    places = await t.app.db.selectFrom('place').selectAll().execute();
  });
  afterAll(() => t.close());

  // Turns numbers into strings for the query and insists on status 200, so an unsuccessful lookup
  // must still arrive as a normal answer with ok set to false.
  const get = async <T>(path: string, query: Record<string, string | number>): Promise<T> => {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const response = await t.app.inject({ method: 'GET', url: `${path}?${search}` });
    expect(response.statusCode).toBe(200);
    return response.json() as T;
  };

  it('holds at least 300 places in 银川, in every one of its districts', () => {
    expect(places.length).toBeGreaterThanOrEqual(300);
    // Comparing sets proves both that no place lies outside the city and that no district is left
    // without one.
    expect(new Set(places.map((p) => p.city_code))).toEqual(new Set(['6401']));
    expect(new Set(places.map((p) => p.district_code))).toEqual(new Set(YINCHUAN_DISTRICTS));
  });

  it('finds the same nearest district as a look at every district would, across the country', async () => {
    const index = await loadRegionIndex(t.app.db);
    const rows = await t.app.db
      .selectFrom('region')
      .select(['code', 'lng', 'lat'])
      .where('level', '=', 3)
      .execute();
    // The fixed seed draws the same 300 points at each run, so a failure can be repeated.
    const random = createRandom(1);
    for (let i = 0; i < 300; i++) {
      // Covers longitudes 73 to 135 and latitudes 18 to 54, which includes points far from any
      // district.
      const point = { lng: 73 + random.next() * 62, lat: 18 + random.next() * 36 };
      let nearest = rows[0]!;
      // The plain scan over all level 3 regions is the reference for the index.
      for (const r of rows) if (distance(point, r)! < distance(point, nearest)!) nearest = r;
      const found = index.nearestLeaf(point, 300_000);
      // Beyond the search limit of 300,000 metres the index must return nothing, even though the
      // scan still has a nearest row.
      if (distance(point, nearest)! > 300_000) expect(found).toBeUndefined();
      else
        expect(distance(point, found!.centre), `${point.lng},${point.lat}`).toBeCloseTo(
          distance(point, nearest)!,
          6,
        );
    }
  });

  it('reverse geocodes the picker point into 兴庆区 with a street', async () => {
    const answer = await get<{ ok: boolean; components: Record<string, string> }>(
      '/mapservice/reverse',
      PICKER_POINT,
    );
    expect(answer.ok).toBe(true);
    expect(answer.components).toMatchObject({
      province: '宁夏回族自治区',
      city: '银川市',
      district: '兴庆区',
    });
    expect(answer.components.street).not.toBe('');
  });

  it('geocodes "银川市兴庆区" to the district centre and an unknown text to nothing', async () => {
    expect(await get('/mapservice/geocode', { address: '银川市兴庆区', city: '银川市' })).toMatchObject({
      ok: true,
      point: { lng: 106.29, lat: 38.47 },
      precision: 'region',
      regionCode: '640104',
    });
    expect(await get('/mapservice/geocode', { address: '火星基地一号', city: '银川市' })).toMatchObject({
      ok: false,
    });
  });

  it('geocodes every place by its address to its own point, and names its own district back', async () => {
    const map = t.app.services.map;
    for (const place of places) {
      // The address goes in and the place's exact coordinates must come back, so two places
      // sharing an address would fail here.
      const answer = await map.geocode(place.address, '银川市');
      expect(answer, place.address).toMatchObject({ ok: true, point: { lng: place.lng, lat: place.lat } });
      const reverse = await map.reverseGeocode({ lng: place.lng, lat: place.lat });
      // A failed lookup makes the left side false, which never equals a district code; the place
      // name labels the failure.
      expect(reverse.ok && reverse.regionCode, place.name).toBe(place.district_code);
    }
  });

  it('finds the three kinds the address picker asks for around its point', async () => {
    const answer = await get<NearbyAnswer>('/mapservice/nearby', {
      q: '写字楼,小区,学校',
      ...PICKER_POINT,
      radius: 1000,
    });
    expect(answer.ok).toBe(true);
    // One request carries three keywords separated by commas, and the groups must come back in
    // that order.
    expect(answer.groups.map((g) => g.keyword)).toEqual(['写字楼', '小区', '学校']);
    for (const group of answer.groups) expect(group.places.length, group.keyword).toBeGreaterThan(0);
    for (const place of answer.groups.flatMap((g) => g.places))
      expect(place.distance).toBeLessThanOrEqual(1000);
  });

  it('finds an estate by a word of its name in the city of the view', async () => {
    // Takes the expected name from the loaded data, so the test does not depend on a particular
    // seeded estate.
    const estate = places.find((p) => p.kind === '小区')!;
    const view = { west: 106.2, south: 38.4, east: 106.4, north: 38.5 };
    const result = await get<SearchResult>('/mapservice/search', { q: estate.name, ...view, city: '银川市' });
    expect(result.ok).toBe(true);
    expect(result.places.map((p) => p.title)).toContain(estate.name);
  });
});
