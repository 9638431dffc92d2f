/** A small gazetteer for the map look-up tests: a few regions and places with known positions. */
import type { MapPoint } from '../../contract/map.ts';
import type { KalvenorServer } from '../src/app.ts';
import { gazetteerMapService } from '../src/map/gazetteer-service.ts';
import { insertPlaces } from '../src/map/places.ts';
import { RegionIndex, type RegionRecord } from '../src/map/regions.ts';
import type { PlaceTable } from '../src/map/tables.ts';

/**
 * The level comes from the length of the code, two digits to a level: '64' gives 1, '6401' gives 2
 * and '640104' gives 3. A code with an odd number of digits would give a fraction.
 */
const region = (
  code: string,
  parent: string | null,
  name: string,
  lng: number,
  lat: number,
): RegionRecord => ({
  code,
  parent,
  level: code.length / 2,
  name,
  centre: { lng, lat },
});

/** A small tree: Yinchuan's three urban districts and two districts named 朝阳区 in other cities. */
export const REGIONS = new RegionIndex([
  region('64', null, '宁夏回族自治区', 106.259, 38.472),
  region('6401', '64', '银川市', 106.231, 38.487),
  region('640104', '6401', '兴庆区', 106.288, 38.473),
  region('640105', '6401', '西夏区', 106.156, 38.49),
  region('640106', '6401', '金凤区', 106.242, 38.473),
  region('22', null, '吉林省', 125.325, 43.897),
  region('2201', '22', '长春市', 125.324, 43.886),
  region('220104', '2201', '朝阳区', 125.288, 43.834),
  region('11', null, '北京市', 116.405, 39.905),
  region('1101', '11', '北京市', 116.405, 39.905),
  region('110105', '1101', '朝阳区', 116.443, 39.921),
  region('23', null, '黑龙江省', 126.53, 45.8),
  region('2310', '23', '牡丹江市', 129.63, 44.55),
  region('231084', '2310', '宁安市', 129.48, 44.34),
]);

/**
 * Builds the address as district name, street and number, so P1 becomes 金凤区北京中路168号. The district
 * must be a code in REGIONS, or the look-up throws while the module loads. The city code is fixed
 * at 6401, so a place in another city cannot be made with this helper.
 */
const place = (
  id: string,
  kind: PlaceTable['kind'],
  name: string,
  district: string,
  street: string,
  number: string,
  lng: number,
  lat: number,
): PlaceTable => ({
  id,
  kind,
  name,
  address: `${REGIONS.get(district)!.name}${street}${number}`,
  street,
  street_number: number,
  district_code: district,
  city_code: '6401',
  lng,
  lat,
});

/**
 * The tests count on these rows: five lie on 解放东街, P7 carries a real % in its name, and P4 is a
 * street without a number. Adding or moving a place changes expected totals and orders.
 */
export const PLACES: PlaceTable[] = [
  place('P1', '小区', '阅海万家', '640106', '北京中路', '168号', 106.243, 38.474),
  place('P2', '写字楼', '宁安大厦', '640104', '解放东街', '20号', 106.29, 38.47),
  place('P3', '学校', '兴庆区第三小学', '640104', '解放东街', '55号', 106.295, 38.472),
  place('P4', '街道', '解放东街', '640104', '解放东街', '', 106.292, 38.4712),
  place('P5', '小区', '丽景华府', '640105', '怀远西路', '9号', 106.156, 38.49),
  place('P6', '写字楼', '塞上金融中心', '640104', '解放东街', '88号', 106.2995, 38.47),
  place('P7', '小区', '宁华100%家园', '640104', '解放东街', '101号', 106.289, 38.4705),
];

/**
 * Must stay equal to the centre of region 640104 above, which geocoding tests expect back.
 */
export const YINCHUAN_CENTRE_OF_XINGQING: MapPoint = { lng: 106.288, lat: 38.473 };

/** Puts the fixture's places in the server's database and answers its look-ups from the fixture. */
export async function useMapFixture(app: KalvenorServer): Promise<void> {
  await insertPlaces(app.db, PLACES);
  // Replaces the service on the app, so a test must read app.services.map after this call, not
  // before.
  app.services.map = gazetteerMapService(app.db, async () => REGIONS);
}
