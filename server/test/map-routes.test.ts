/*
 * Sends GET requests to the map routes of a test server that uses the fixture's data. Bad
 * parameters are expected to come back with status 200 and a body that says ok is false, so the
 * client can handle them like a look-up without a result. The tests share one server whose tile
 * settings are empty; the case with tile settings builds and closes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.ts';
import { useMapFixture } from './map-fixture.ts';

describe('map service routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Both tile settings are emptied explicitly, because the configuration test below expects null
    // for each of them.
    t = await buildTestServer({ settings: { mapTileUrl: '', mapTileAttribution: '' } });
    await useMapFixture(t.app);
  });
  afterAll(() => t.close());

  const get = async (url: string) => {
    const response = await t.app.inject({ method: 'GET', url });
    return { status: response.statusCode, body: response.json() };
  };

  // Several rows sit just past a limit: radius 50001 fails where 50000 is accepted further down,
  // and latitude -91 is one degree beyond the pole. The upside-down area has its south, 39, above
  // its north, 38. A trailing comma in q makes an empty second keyword, which fails the whole
  // request.
  it.each([
    ['geocoding without a text', '/mapservice/geocode?city=银川市'],
    ['geocoding a text of blanks', '/mapservice/geocode?address=%20%20'],
    ['reverse geocoding a longitude outside the world', '/mapservice/reverse?lng=200&lat=38'],
    ['reverse geocoding a latitude that is no number', '/mapservice/reverse?lng=106&lat=abc'],
    ['reverse geocoding an empty longitude', '/mapservice/reverse?lng=&lat=38'],
    ['converting without a source kind', '/mapservice/convert?lng=106&lat=38'],
    ['a local search without a keyword', '/mapservice/search?q=&west=106&south=38&east=107&north=39'],
    ['a local search without its area', '/mapservice/search?q=大厦'],
    [
      'a local search with the area upside down',
      '/mapservice/search?q=大厦&west=106&south=39&east=107&north=38',
    ],
    ['a nearby search with radius 0', '/mapservice/nearby?q=小区&lng=106.29&lat=38.47&radius=0'],
    ['a nearby search beyond 50 km', '/mapservice/nearby?q=小区&lng=106.29&lat=38.47&radius=50001'],
    ['a nearby search without keywords', '/mapservice/nearby?q=&lng=106.29&lat=38.47&radius=1000'],
    ['a nearby search with an empty keyword', '/mapservice/nearby?q=小区,&lng=106.29&lat=38.47&radius=1000'],
    ['a nearby search outside the world', '/mapservice/nearby?q=小区&lng=106.29&lat=-91&radius=1000'],
  ])('answers %s with a failed look-up, not an error page', async (_case, url) => {
    const { status, body } = await get(encodeURI(url));
    // The failure is told by the body alone; the HTTP status stays 200.
    expect(status).toBe(200);
    expect(body.ok).toBe(false);
    expect(body.message).toEqual(expect.any(String));
  });

  it('answers a failed nearby search with a failed group per keyword asked', async () => {
    // Radius 0 makes the request fail, yet there is still one group per keyword, in the order
    // asked, so a client can pair groups with its keywords.
    const { body } = await get(encodeURI('/mapservice/nearby?q=写字楼,小区&lng=1&lat=1&radius=0'));
    expect(body.groups).toEqual([
      { ok: false, keyword: '写字楼', total: 0, places: [] },
      { ok: false, keyword: '小区', total: 0, places: [] },
    ]);
  });

  it('answers a good nearby search at its full radius of 50 km', async () => {
    const { body } = await get(
      encodeURI('/mapservice/nearby?q=写字楼,小区,学校&lng=106.29&lat=38.47&radius=50000'),
    );
    expect(body.ok).toBe(true);
    // All of the fixture's places are within 50 km, so the totals are simply the number of each
    // kind; 小区 counts P1, P5 and P7.
    expect(body.groups.map((g: { keyword: string; total: number }) => [g.keyword, g.total])).toEqual([
      ['写字楼', 2],
      ['小区', 3],
      ['学校', 1],
    ]);
  });

  it('hands the client no tiles when none are set', async () => {
    // Empty strings in the settings reach the client as null.
    expect((await get('/mapservice/config')).body).toEqual({ tileUrl: null, tileAttribution: null });
  });

  it('hands the client the tile settings', async () => {
    // The shared server was built with empty tile settings, so this case needs a server of its
    // own.
    const tiled = await buildTestServer({
      settings: { mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mapTileAttribution: '© Example' },
    });
    try {
      const response = await tiled.app.inject({ method: 'GET', url: '/mapservice/config' });
      expect(response.json()).toEqual({
        tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        tileAttribution: '© Example',
      });
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await tiled.close();
    }
  });
});
