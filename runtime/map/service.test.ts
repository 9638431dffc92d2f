/*
 * Runs the look-ups against a real test server on a local port, with the map fixture loaded, then
 * against an address where the requests are expected to fail. The server address is a module-wide
 * setting of the service, so the hooks set it before the tests and the nested block must put it
 * back. Most look-ups go through a helper that checks callback and promise together.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../server/test/helpers.ts';
import { useMapFixture, YINCHUAN_CENTRE_OF_XINGQING } from '../../server/test/map-fixture.ts';
import {
  configureMapService,
  convertPosition,
  geocode,
  localSearch,
  type NearbyAnswer,
  nearbySearch,
  reverseGeocode,
  SOURCE_GEOLOCATION,
} from './index.ts';

/** The callback's value, and that the promise answers the same one. */
function viaCallback<T>(call: (callback: (value: T) => void) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The callback reads `promised`, which is assigned only after `call` returns. That works
    // because the service invokes callbacks from a `then`, never synchronously. The comparison is
    // by identity, so an equal copy would reject too.
    const promised = call((value) =>
      promised.then((p) => (p === value ? resolve(value) : reject(p)), reject),
    );
  });
}

describe('map service client', () => {
  let t: TestServer;
  let origin: string;
  beforeAll(async () => {
    t = await buildTestServer();
    await useMapFixture(t.app);
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    configureMapService({ baseUrl: origin });
  });
  afterAll(() => t.close());

  it('converts a geolocation position, later, into the same point', async () => {
    const position = { lng: 106.31785, lat: 38.460808 };
    let answered = false;
    const converted = convertPosition(position, SOURCE_GEOLOCATION, () => {
      answered = true;
    });
    // Nothing is awaited since the call, so a callback that had already run would have been
    // synchronous.
    expect(answered).toBe(false);
    expect(await converted).toEqual(position);
  });

  it('reverse geocodes a point in 兴庆区 into its components', async () => {
    const components = await viaCallback((cb) => reverseGeocode({ lng: 106.2905, lat: 38.4702 }, cb));
    expect(components).toEqual({
      province: '宁夏回族自治区',
      city: '银川市',
      district: '兴庆区',
      street: '解放东街',
      streetNumber: '20号',
    });
  });

  it('geocodes a city and district into a point, and an unknown text into none', async () => {
    expect(await viaCallback((cb) => geocode('银川市兴庆区', '银川市', cb))).toEqual(
      YINCHUAN_CENTRE_OF_XINGQING,
    );
    // Null also stands for a failed request, so the successful look-up before it shows that the
    // service was answering.
    expect(await viaCallback((cb) => geocode('火星基地一号', '银川市', cb))).toBeNull();
  });

  it('finds places of a keyword in the map area', async () => {
    const bounds = { west: 106.28, south: 38.465, east: 106.3, north: 38.478 };
    const result = await viaCallback((cb) => localSearch('大厦', { bounds, city: '银川市' }, cb));
    expect(result).toMatchObject({
      ok: true,
      total: 1,
      places: [{ title: '宁安大厦', address: '兴庆区解放东街20号' }],
    });
  });

  it('finds places per keyword around a point, nearest first', async () => {
    const answer = await viaCallback<NearbyAnswer>((cb) =>
      nearbySearch(['写字楼', '小区', '学校'], { lng: 106.29, lat: 38.4701 }, 1000, cb),
    );
    expect(answer.ok).toBe(true);
    // Groups follow the order of the keywords asked for, while the places inside a group are
    // ordered by distance.
    expect(answer.groups.map((g) => [g.keyword, g.places.map((p) => p.title)])).toEqual([
      ['写字楼', ['宁安大厦', '塞上金融中心']],
      ['小区', ['宁华100%家园']],
      ['学校', ['兴庆区第三小学']],
    ]);
  });

  it('hands over a failed search when the server refuses the input', async () => {
    // The radius of 0 is the refused input. For a response with an error status, lookUp gives
    // undefined and nearbySearch itself builds one failed group per keyword, so callers can still
    // walk the groups.
    const answer = await nearbySearch(['小区'], { lng: 106.29, lat: 38.47 }, 0);
    expect(answer).toMatchObject({ ok: false, groups: [{ ok: false, keyword: '小区', total: 0 }] });
  });

  describe('without a reachable server', () => {
    beforeAll(() => configureMapService({ baseUrl: 'http://127.0.0.1:9' }));
    // Restores the shared setting, so that look-ups after this block reach the test server again.
    afterAll(() => configureMapService({ baseUrl: origin }));

    it('answers missing points and components, and failed searches, instead of throwing', async () => {
      const point = { lng: 106.29, lat: 38.47 };
      expect(await convertPosition(point, SOURCE_GEOLOCATION)).toBeNull();
      expect(await reverseGeocode(point)).toBeNull();
      // A null city is left out of the query rather than sent as the text "null".
      expect(await geocode('银川市兴庆区', null)).toBeNull();
      const bounds = { west: 106, south: 38, east: 107, north: 39 };
      expect(await localSearch('大厦', { bounds })).toMatchObject({ ok: false, keyword: '大厦', places: [] });
      const nearby = await nearbySearch(['写字楼', '小区'], point, 1000);
      expect(nearby.ok).toBe(false);
      // These groups are built on the client from the keywords passed in, so their order holds
      // without any answer.
      expect(nearby.groups.map((g) => g.keyword)).toEqual(['写字楼', '小区']);
    });
  });
});
