/**
 * Generates the demo gazetteer: streets, housing estates, office buildings, schools and hospitals
 * around the centres of a city's districts, with names and addresses built from common Chinese
 * place-name parts. Deterministic for a given random source. Every place lies nearer to its own
 * district's centre than to any other, so reverse geocoding a place's point names its district.
 */

import { distance } from '../../../common/distance.ts';
import type { MapPoint, PlaceKind } from '../../../contract/map.ts';

export interface GazetteerDistrict {
  code: string;
  name: string;
  centre: MapPoint;
  /** How many places it gets relative to the others (urban districts more than counties). */
  weight: number;
  /** Metres around the centre its streets spread over. */
  spread: number;
}

export interface GazetteerCity {
  code: string;
  name: string;
  districts: GazetteerDistrict[];
  /**
   * Code of the region a point falls in as reverse geocoding sees it (neighbouring cities'
   * districts included); by default the nearest of `districts`.
   */
  regionAt?: (point: MapPoint) => string | undefined;
  /** Points that get streets close by, with their places: where the screens' maps start. */
  focus?: MapPoint[];
}

/** Streets placed near each focus point, and how near (metres). */
const FOCUS_STREETS = 2;
const FOCUS_RADIUS = 400;

export interface GeneratedPlace {
  id: string;
  kind: PlaceKind;
  name: string;
  address: string;
  street: string;
  streetNumber: string;
  districtCode: string;
  cityCode: string;
  lng: number;
  lat: number;
}

export interface GazetteerSize {
  streetsPerDistrict: number;
  /** Places other than streets, over all districts, per kind. */
  places: Record<Exclude<PlaceKind, '街道'>, number>;
}

export const DEMO_GAZETTEER_SIZE: GazetteerSize = {
  streetsPerDistrict: 10,
  places: { 小区: 140, 写字楼: 80, 学校: 80, 医院: 50 },
};

const STREET_BASES = [
  '北京',
  '上海',
  '解放',
  '民族',
  '文化',
  '新华',
  '胜利',
  '长城',
  '清和',
  '湖滨',
  '正源',
  '亲水',
  '阅海',
  '宝湖',
  '满春',
  '丽景',
  '凤凰',
  '贺兰山',
  '黄河',
  '六盘山',
  '宁安',
  '良田',
  '朔方',
  '怀远',
  '同心',
  '金波',
  '友爱',
  '利民',
  '富宁',
  '光明',
  '建设',
  '团结',
  '康平',
  '前进',
  '鼓楼',
  '中山',
  '进宁',
  '丰庆',
  '永康',
  '银新',
  '西湖',
  '学院',
  '育才',
  '商城',
  '燕鸽',
  '大连',
  '南薰',
  '贺兰',
  '兴洲',
  '宏图',
  '望远',
  '镇北',
  '红花',
  '通贵',
  '掌政',
  '崇兴',
  '梧桐',
  '枸杞',
  '沙湖',
  '艾依',
];
const STREET_SUFFIXES = ['东路', '中路', '西路', '北街', '南街', '大街', '路', '巷', '大道'];

const ESTATE_BASES = [
  '阅海',
  '丽景',
  '锦绣',
  '金地',
  '塞上',
  '紫园',
  '宝湖',
  '水岸',
  '碧水',
  '凤凰',
  '翠柳',
  '御景',
  '金色',
  '香榭',
  '康居',
  '和美',
  '福宁',
  '春华',
  '荣昌',
  '安泰',
  '怡景',
  '兰亭',
  '观湖',
  '东方',
  '世纪',
  '银河',
  '文景',
  '华夏',
  '中海',
  '滨河',
  '西湖',
  '湖畔',
  '绿地',
  '万家',
  '宁华',
  '新城',
  '朝阳',
  '盛世',
  '天骄',
  '泰和',
  '海悦',
  '长湖',
  '西夏',
  '金凤',
  '兴庆',
  '宁苑',
  '颐和',
  '润园',
];
const ESTATE_SUFFIXES = [
  '花园',
  '家园',
  '嘉园',
  '新村',
  '小区',
  '名苑',
  '华府',
  '雅居',
  '公寓',
  '佳苑',
  '府邸',
  '湾',
];
const ESTATE_PHASES = ['', '', '', '一期', '二期', '三期', 'A区', 'B区', 'C区', '东区', '西区'];

const OFFICE_BASES = [
  '宁安',
  '塞上',
  '金凤',
  '兴庆',
  '西夏',
  '贺兰山',
  '黄河',
  '阅海',
  '宝湖',
  '新华',
  '民生',
  '恒泰',
  '鼎盛',
  '汇通',
  '宏源',
  '金信',
  '天元',
  '银基',
  '德丰',
  '亿丰',
  '正丰',
  '融和',
  '中阳',
  '鑫源',
];
const OFFICE_SUFFIXES = [
  '大厦',
  '国际大厦',
  '商务中心',
  '金融中心',
  '写字楼',
  '科技大厦',
  '广场写字楼',
  '创业大厦',
  '时代中心',
];

const SCHOOL_KINDS = ['小学', '中学', '实验小学', '实验中学', '幼儿园', '实验学校', '职业技术学校'];
const HOSPITAL_KINDS = [
  '社区卫生服务中心',
  '中医医院',
  '口腔医院',
  '妇幼保健院',
  '康复医院',
  '骨科医院',
  '眼科医院',
  '人民医院',
];

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 1..99 in Chinese numerals ("十二", "二十一"). */
export function chineseNumeral(n: number): string {
  if (n < 1 || n > 99 || !Number.isInteger(n)) throw new RangeError(`No numeral for ${n}`);
  if (n <= 10) return NUMERALS[n - 1]!;
  const tens = Math.floor(n / 10);
  const units = n % 10;
  return `${tens === 1 ? '' : NUMERALS[tens - 1]}十${units === 0 ? '' : NUMERALS[units - 1]}`;
}

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const METRES_PER_DEGREE_LAT = 111_195;

/** A point uniformly within `radius` metres of `centre`. */
function scatter(random: Random, centre: MapPoint, radius: number): MapPoint {
  const r = radius * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  const metresPerDegreeLng = METRES_PER_DEGREE_LAT * Math.cos((centre.lat * Math.PI) / 180);
  return {
    lng: round6(centre.lng + (r * Math.cos(angle)) / metresPerDegreeLng),
    lat: round6(centre.lat + (r * Math.sin(angle)) / METRES_PER_DEGREE_LAT),
  };
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** Shares `total` out over the districts by weight, every district getting at least one. */
function share(total: number, districts: GazetteerDistrict[]): number[] {
  const weights = districts.reduce((sum, d) => sum + d.weight, 0);
  const counts = districts.map((d) => Math.max(1, Math.floor((total * d.weight) / weights)));
  let rest = total - counts.reduce((a, b) => a + b, 0);
  for (let i = 0; rest > 0; i = (i + 1) % counts.length, rest--) counts[i]!++;
  return counts;
}

interface Street {
  name: string;
  point: MapPoint;
  usedNumbers: Set<number>;
}

export function generateGazetteer(
  city: GazetteerCity,
  random: Random,
  size: GazetteerSize = DEMO_GAZETTEER_SIZE,
): GeneratedPlace[] {
  const places: GeneratedPlace[] = [];
  const names = new Set<string>();
  const streetsOf = new Map<string, Street[]>();

  const regionAt =
    city.regionAt ??
    ((p: MapPoint) =>
      city.districts.reduce((best, d) =>
        (distance(p, d.centre) ?? Infinity) < (distance(p, best.centre) ?? Infinity) ? d : best,
      ).code);

  /** A point near `around` that still lies in `district`'s own cell. */
  const pointIn = (district: GazetteerDistrict, around: MapPoint, radius: number): MapPoint => {
    for (let attempt = 0; attempt < 50; attempt++) {
      const p = scatter(random, around, radius);
      if (regionAt(p) === district.code) return p;
    }
    return { ...district.centre };
  };

  const uniqueName = (make: () => string): string | undefined => {
    for (let attempt = 0; attempt < 200; attempt++) {
      const name = make();
      if (!names.has(name)) {
        names.add(name);
        return name;
      }
    }
    return undefined;
  };

  const add = (place: Omit<GeneratedPlace, 'id' | 'cityCode'>) =>
    places.push({ ...place, id: `P${String(places.length + 1).padStart(4, '0')}`, cityCode: city.code });

  for (const district of city.districts) {
    const streets: Street[] = [];
    const focus = (city.focus ?? [])
      .filter((p) => regionAt(p) === district.code)
      .flatMap((p) => Array<MapPoint>(FOCUS_STREETS).fill(p));
    for (let i = 0; i < size.streetsPerDistrict; i++) {
      const name = uniqueName(() => pick(random, STREET_BASES) + pick(random, STREET_SUFFIXES));
      if (!name) break;
      const near = focus[i];
      const point = near
        ? pointIn(district, near, FOCUS_RADIUS)
        : pointIn(district, district.centre, district.spread);
      streets.push({ name, point, usedNumbers: new Set() });
      add({
        kind: '街道',
        name,
        address: `${district.name}${name}`,
        street: name,
        streetNumber: '',
        districtCode: district.code,
        ...point,
      });
    }
    streetsOf.set(district.code, streets);
  }

  const namers: Record<Exclude<PlaceKind, '街道'>, (d: GazetteerDistrict, s: Street) => string> = {
    小区: () => pick(random, ESTATE_BASES) + pick(random, ESTATE_SUFFIXES) + pick(random, ESTATE_PHASES),
    写字楼: () => pick(random, OFFICE_BASES) + pick(random, OFFICE_SUFFIXES),
    学校: (d, s) => {
      const kind = pick(random, SCHOOL_KINDS);
      const numbered = kind === '小学' || kind === '中学';
      if (numbered && random() < 0.6) {
        const owner = random() < 0.5 ? d.name : city.name;
        return `${owner}第${chineseNumeral(1 + Math.floor(random() * 30))}${kind}`;
      }
      return `${s.name}${kind}`;
    },
    医院: (d) => {
      const kind = pick(random, HOSPITAL_KINDS);
      if (kind === '人民医院') {
        return random() < 0.5
          ? `${d.name}人民医院`
          : `${city.name}第${chineseNumeral(1 + Math.floor(random() * 9))}人民医院`;
      }
      return `${pick(random, random() < 0.5 ? OFFICE_BASES : ESTATE_BASES)}${kind}`;
    },
  };

  for (const kind of Object.keys(size.places) as Exclude<PlaceKind, '街道'>[]) {
    const counts = share(size.places[kind], city.districts);
    city.districts.forEach((district, i) => {
      const streets = streetsOf.get(district.code)!;
      for (let n = 0; n < counts[i]! && streets.length > 0; n++) {
        const street = pick(random, streets);
        const name = uniqueName(() => namers[kind](district, street));
        if (!name) continue;
        const number = streetNumber(random, street);
        add({
          kind,
          name,
          address: `${district.name}${street.name}${number}号`,
          street: street.name,
          streetNumber: `${number}号`,
          districtCode: district.code,
          ...pointIn(district, street.point, 700),
        });
      }
    });
  }
  return places;
}

/** A house number not yet used on the street. */
function streetNumber(random: Random, street: Street): number {
  let n = 1 + Math.floor(random() * 399);
  while (street.usedNumbers.has(n)) n = n >= 399 + street.usedNumbers.size ? 1 : n + 1;
  street.usedNumbers.add(n);
  return n;
}
