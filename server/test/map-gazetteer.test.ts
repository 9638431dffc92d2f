/*
 * Checks the generator of demo places against a city of six districts, three of them urban. One
 * list made from the default seed is shared by the tests, which check its counts, spread, names,
 * addresses and positions. Two further lists, one with a focus point and one from another seed,
 * are compared with it. The Chinese numerals from the same module are checked separately at their
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { distance } from '../../common/distance.ts';
import {
  chineseNumeral,
  DEMO_GAZETTEER_SIZE,
  type GazetteerCity,
  generateGazetteer,
} from '../src/map/gazetteer.ts';
import { createRandom } from '../src/seed/random.ts';

/**
 * Urban districts get 2.5 times the weight of the others (3 against 1.2) but a smaller spread. The
 * tests on numbers per district and on reach depend on these values.
 */
const district = (code: string, name: string, lng: number, lat: number, urban: boolean) => ({
  code,
  name,
  centre: { lng, lat },
  weight: urban ? 3 : 1.2,
  spread: urban ? 5000 : 7000,
});

const YINCHUAN: GazetteerCity = {
  code: '6401',
  name: '银川市',
  districts: [
    district('640104', '兴庆区', 106.288, 38.473, true),
    district('640105', '西夏区', 106.156, 38.49, true),
    district('640106', '金凤区', 106.242, 38.473, true),
    district('640121', '永宁县', 106.253, 38.277, false),
    district('640122', '贺兰县', 106.35, 38.554, false),
    district('640181', '灵武市', 106.34, 38.103, false),
  ],
};

/**
 * Each call starts a new random source from the seed, so two calls with the same seed replay the
 * same numbers.
 */
const generate = (seed = 6401) => {
  const random = createRandom(seed);
  return generateGazetteer(YINCHUAN, () => random.next());
};

describe('the demo gazetteer', () => {
  // Made once while the tests are being collected and then shared, so no test may change the list
  // or its places.
  const places = generate();

  it('holds the streets of every district and the configured number of each other kind', () => {
    const count = (kind: string) => places.filter((p) => p.kind === kind).length;
    // Streets are counted per district, while the other kinds have one configured number for the
    // whole city.
    expect(count('街道')).toBe(DEMO_GAZETTEER_SIZE.streetsPerDistrict * YINCHUAN.districts.length);
    for (const [kind, n] of Object.entries(DEMO_GAZETTEER_SIZE.places)) expect(count(kind)).toBe(n);
    expect(places.length).toBeGreaterThanOrEqual(300);
  });

  it('spreads every kind over every district, more in the urban ones', () => {
    for (const d of YINCHUAN.districts) {
      const here = places.filter((p) => p.districtCode === d.code);
      expect(new Set(here.map((p) => p.kind))).toEqual(new Set(['街道', '小区', '写字楼', '学校', '医院']));
    }
    const inXingqing = places.filter((p) => p.districtCode === '640104').length;
    const inLingwu = places.filter((p) => p.districtCode === '640181').length;
    // The count includes streets as well as the weighted kinds, and still has to be more than
    // double.
    expect(inXingqing).toBeGreaterThan(2 * inLingwu);
  });

  it('gives every place its own name and address, the address naming district, street and number', () => {
    expect(new Set(places.map((p) => p.name)).size).toBe(places.length);
    expect(new Set(places.map((p) => p.address)).size).toBe(places.length);
    for (const p of places) {
      const districtName = YINCHUAN.districts.find((d) => d.code === p.districtCode)!.name;
      expect(p.address).toBe(`${districtName}${p.street}${p.streetNumber}`);
      // A street stands for itself and has an empty number; other kinds need one without a leading
      // zero, such as 20号.
      expect(p.streetNumber).toMatch(p.kind === '街道' ? /^$/ : /^[1-9]\d*号$/);
    }
  });

  it('puts every place nearer its own district centre than any other, within its reach', () => {
    for (const p of places) {
      const own = YINCHUAN.districts.find((d) => d.code === p.districtCode)!;
      const here = { lng: p.lng, lat: p.lat };
      // Sorts a copy, because sort works in place and would reorder the shared city. The copy
      // holds the same district objects, so the identity check below still works.
      const nearest = [...YINCHUAN.districts].sort(
        (a, b) => distance(here, a.centre)! - distance(here, b.centre)!,
      )[0];
      expect(nearest).toBe(own);
      // The limit comes to 5701 for an urban district and 7701 for the others.
      expect(distance(here, own.centre)).toBeLessThanOrEqual(own.spread + 700 + 1);
    }
  });

  it('puts streets with their places close to a focus point', () => {
    const start = { lng: 106.31785, lat: 38.460808 };
    const random = createRandom();
    const focused = generateGazetteer({ ...YINCHUAN, focus: [start] }, () => random.next());
    const near = focused.filter((p) => distance(start, p)! <= 1000);
    expect(near.filter((p) => p.kind === '街道').length).toBeGreaterThanOrEqual(2);
    // The shared list was made without a focus, so it serves as the baseline for how many places
    // lie this close by chance.
    expect(near.length).toBeGreaterThan(places.filter((p) => distance(start, p)! <= 1000).length);
  });

  it('is the same for the same seed and differs for another', () => {
    expect(generate()).toEqual(places);
    expect(generate(7).map((p) => p.name)).not.toEqual(places.map((p) => p.name));
  });
});

describe('Chinese numerals', () => {
  it.each([
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [21, '二十一'],
    [99, '九十九'],
  ])('writes %i as %s', (n, text) => {
    expect(chineseNumeral(n)).toBe(text);
  });

  // 0 and 100 lie just outside the range 1 to 99, and 1.5 is inside it but not a whole number.
  it.each([0, 100, 1.5])('has none for %s', (n) => {
    expect(() => chineseNumeral(n)).toThrow(RangeError);
  });
});
