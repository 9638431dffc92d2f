/*
 * Runs the map service itself, without the HTTP routes, against the fixture's regions and places
 * on each available database dialect. A dialect gets one server, filled before its first test and
 * closed after its last. The cases only look things up, so they can share it in any order. They
 * cover geocoding, reverse geocoding, local and nearby search and the conversion of positions, and
 * a look-up that finds no point is expected as an answer with ok false, not as an exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MapPoint } from '../../contract/map.ts';
import type { MapService } from '../src/map/service.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';
import { useMapFixture, YINCHUAN_CENTRE_OF_XINGQING } from './map-fixture.ts';

describe.each(dialects.filter((d) => d.available))('map look-ups on $name', ({ name }) => {
  let t: TestServer;
  let map: MapService;
  beforeAll(async () => {
    t = await buildTestServer({ dialect: name });
    await useMapFixture(t.app);
    // Read after the fixture is in place, since useMapFixture puts a new service on the app.
    map = t.app.services.map;
  });
  afterAll(() => t.close());

  describe('geocoding', () => {
    // The hint settles a name that occurs twice: 朝阳区 with 长春 is 220104, and with 北京市 it is 110105.
    // A region named in the text outweighs the hint, so 北京市华府 with 银川市 gives the centre of 北京市.
    // Precision tells whether the point is a place or a region's centre; an unknown street in a
    // known district falls back to that centre.
    it.each([
      ['a city followed by its district', '银川市兴庆区', undefined, YINCHUAN_CENTRE_OF_XINGQING, 'region'],
      ['a district within the city hint', '兴庆区', '银川市', YINCHUAN_CENTRE_OF_XINGQING, 'region'],
      ['a city without its ending', '银川兴庆区', undefined, YINCHUAN_CENTRE_OF_XINGQING, 'region'],
      [
        'a province, city and district',
        '宁夏回族自治区银川市金凤区',
        '',
        { lng: 106.242, lat: 38.473 },
        'region',
      ],
      ['an ambiguous district in Changchun', '朝阳区', '长春', { lng: 125.288, lat: 43.834 }, 'region'],
      ['an ambiguous district in Beijing', '朝阳区', '北京市', { lng: 116.443, lat: 39.921 }, 'region'],
      ['a place by name', '宁安大厦', '银川市', { lng: 106.29, lat: 38.47 }, 'place'],
      ['a place by its address', '金凤区北京中路168号', '银川市', { lng: 106.243, lat: 38.474 }, 'place'],
      [
        'a district followed by a place',
        '银川市金凤区阅海万家',
        undefined,
        { lng: 106.243, lat: 38.474 },
        'place',
      ],
      [
        'a place of the city hint by a word of its name',
        '华府',
        '银川',
        { lng: 106.156, lat: 38.49 },
        'place',
      ],
      [
        'an unknown street of a known district',
        '银川市兴庆区无名路999号',
        '',
        YINCHUAN_CENTRE_OF_XINGQING,
        'region',
      ],
      [
        'a place word under its province',
        '宁夏回族自治区华府',
        undefined,
        { lng: 106.156, lat: 38.49 },
        'place',
      ],
      [
        'a region without that place, as the region',
        '北京市华府',
        '银川市',
        { lng: 116.405, lat: 39.905 },
        'region',
      ],
      ['a city by its full name', '宁安市', '银川市', { lng: 129.48, lat: 44.34 }, 'region'],
      ['a city without its ending, alone', '宁安', undefined, { lng: 129.48, lat: 44.34 }, 'region'],
      [
        'a city without its ending, after its parent',
        '牡丹江宁安市',
        undefined,
        { lng: 129.48, lat: 44.34 },
        'region',
      ],
    ])('resolves %s', async (_case, address, city, point, precision) => {
      const answer = await map.geocode(address, city);
      expect(answer).toMatchObject({ ok: true, point, precision });
    });

    // 宁安 alone resolves to 宁安市, but 宁安商厦 only begins with that short name and must not be sent
    // there. 华府 is found in other cases through a city hint or a province in the text; with
    // neither it stays unresolved.
    it.each([
      ['a text that names nothing', '火星基地一号', '银川市'],
      ['a word that is a short region name elsewhere', '宁安商厦', '银川市'],
      ['a place word outside any region or hint', '华府', undefined],
    ])('finds no point for %s', async (_case, address, city) => {
      expect(await map.geocode(address, city)).toMatchObject({ ok: false });
    });
  });

  describe('reverse geocoding', () => {
    it('names the district of a point in 兴庆区 and the street of the nearest place', async () => {
      // The point is some 50 metres from P2 at 106.29, 38.47, closer than to P7 or to the street
      // entry P4, so the answer carries P2's number, 20号.
      const answer = await map.reverseGeocode({ lng: 106.2905, lat: 38.4702 });
      expect(answer).toEqual({
        ok: true,
        regionCode: '640104',
        components: {
          province: '宁夏回族自治区',
          city: '银川市',
          district: '兴庆区',
          street: '解放东街',
          streetNumber: '20号',
        },
      });
    });

    it('leaves the street empty when no place is near', async () => {
      // The point is beside the centre of 220104 in 长春市, while the fixture's places are all in
      // 银川市, more than a thousand kilometres away. The region is still named and the street parts
      // are empty strings.
      const answer = await map.reverseGeocode({ lng: 125.29, lat: 43.83 });
      expect(answer).toMatchObject({
        ok: true,
        components: { province: '吉林省', city: '长春市', district: '朝阳区', street: '', streetNumber: '' },
      });
    });

    it('fails for a point far from every region', async () => {
      expect(await map.reverseGeocode({ lng: -30, lat: 0 })).toMatchObject({ ok: false });
    });
  });

  describe('local search', () => {
    // Holds P2, P3, P4, P6 and P7. P1 at longitude 106.243 and P5 at 106.156 lie west of it.
    const XINGQING_VIEW = { west: 106.28, south: 38.465, east: 106.3, north: 38.478 };

    it('matches names and addresses in the city of the view, those in view first', async () => {
      const result = await map.localSearch('解放东街', { bounds: XINGQING_VIEW });
      expect(result).toMatchObject({ ok: true, keyword: '解放东街', total: 5 });
      // Both lists are sorted because these five are all in view and their order among themselves
      // is not part of the check.
      expect(result.places.map((p) => p.title).sort()).toEqual(
        ['宁安大厦', '兴庆区第三小学', '解放东街', '塞上金融中心', '宁华100%家园'].sort(),
      );
      expect(result.places[0]).toHaveProperty('address');
    });

    it('takes a kind for its places, those in view first, then the nearest', async () => {
      const result = await map.localSearch('小区', { bounds: XINGQING_VIEW, city: '银川市' });
      // 宁华100%家园 is the one in view; the other two follow by distance, 阅海万家 at longitude 106.243
      // before 丽景华府 at 106.156.
      expect(result.places.map((p) => p.title)).toEqual(['宁华100%家园', '阅海万家', '丽景华府']);
    });

    it('searches the current city when one is set, wherever the view is', async () => {
      // A view over 北京市, where the fixture has no places. The same word finds nothing there, but
      // finds 宁安大厦 once the city is given as 银川.
      const elsewhere = { west: 116.4, south: 39.9, east: 116.5, north: 40 };
      expect((await map.localSearch('大厦', { bounds: elsewhere })).total).toBe(0);
      expect((await map.localSearch('大厦', { bounds: elsewhere, city: '银川' })).total).toBe(1);
    });

    it('takes LIKE wildcards literally', async () => {
      // Unescaped, % would match every place of the city; taken literally it is found in one name.
      expect((await map.localSearch('%', { bounds: XINGQING_VIEW })).places.map((p) => p.title)).toEqual([
        '宁华100%家园',
      ]);
      // As a wildcard _ would stand for any one character and match them all; no name or address
      // contains it.
      expect((await map.localSearch('_', { bounds: XINGQING_VIEW })).total).toBe(0);
    });

    it('answers no places, successfully, in a city without any', async () => {
      const result = await map.localSearch('大厦', {
        bounds: { west: 125.2, south: 43.8, east: 125.4, north: 43.9 },
      });
      // An empty result is a success with total 0, which sets it apart from a failed look-up.
      expect(result).toMatchObject({ ok: true, total: 0, places: [] });
    });
  });

  describe('nearby search', () => {
    // About 11 metres north of P2, so 宁安大厦 is the nearest place.
    const HERE: MapPoint = { lng: 106.29, lat: 38.4701 };

    it('groups the places of each kind within the radius, nearest first', async () => {
      const answer = await map.nearbySearch(['写字楼', '小区', '学校'], HERE, 1000);
      expect(answer.ok).toBe(true);
      // Groups come back in the order of the keywords asked. 塞上金融中心 is about 830 metres away,
      // which puts it inside the radius but behind 宁安大厦.
      expect(answer.groups.map((g) => [g.keyword, g.total, g.places.map((p) => p.title)])).toEqual([
        ['写字楼', 2, ['宁安大厦', '塞上金融中心']],
        ['小区', 1, ['宁华100%家园']],
        ['学校', 1, ['兴庆区第三小学']],
      ]);
      const distances = answer.groups[0]!.places.map((p) => p.distance!);
      expect(distances[0]).toBeLessThan(distances[1]!);
      expect(distances[1]).toBeLessThanOrEqual(1000);
    });

    it('reaches further places with a larger radius', async () => {
      const answer = await map.nearbySearch(['小区'], HERE, 5000);
      // 阅海万家 is about 4.1 km away and comes in with the larger radius; 丽景华府, nearly 12 km away,
      // stays out.
      expect(answer.groups[0]!.places.map((p) => p.title)).toEqual(['宁华100%家园', '阅海万家']);
    });

    it('takes a keyword that is no kind as a word of the name or address', async () => {
      const answer = await map.nearbySearch(['大厦'], HERE, 1000);
      // 大厦 is not a kind in the fixture, so it is matched as text; 塞上金融中心 is a 写字楼 too but lacks
      // the word.
      expect(answer.groups[0]!.places.map((p) => p.title)).toEqual(['宁安大厦']);
    });
  });

  describe('conversion', () => {
    it('keeps a geolocation position as it is', async () => {
      expect(await map.convert({ lng: 106.31785, lat: 38.460808 }, 2)).toEqual({
        ok: true,
        point: { lng: 106.31785, lat: 38.460808 },
      });
    });

    it('refuses a source kind it cannot convert', async () => {
      // An unsupported kind gives an answer with ok false; the promise does not reject.
      expect(await map.convert({ lng: 106.3, lat: 38.4 }, 5)).toMatchObject({ ok: false });
    });
  });
});
