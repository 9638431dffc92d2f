import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type GazetteerCity, generateGazetteer } from '../map/gazetteer.ts';
import { insertPlaces } from '../map/places.ts';
import { loadRegionIndex } from '../map/region-source.ts';
import type { SeedContext } from './run.ts';

/** The demo city whose districts get the gazetteer's places. */
const DEMO_CITY = '6401';

/** Where the address picker and the community-services map start, in 兴庆区. */
const SCREENS_START = { lng: 106.31785, lat: 38.460808 };

/** The map service's places in the demo city, around the centres of its districts. */
export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const regions = await loadRegionIndex(db);
  const city = regions.get(DEMO_CITY);
  if (!city) throw new Error(`region ${DEMO_CITY} is missing: the region tree must be seeded first`);
  const districts = regions.childrenOf(city).flatMap((d) => {
    if (!d.centre) return [];
    const urban = d.name.endsWith('区');
    return [
      { code: d.code, name: d.name, centre: d.centre, weight: urban ? 3 : 1.2, spread: urban ? 5000 : 7000 },
    ];
  });
  const gazetteer: GazetteerCity = {
    code: city.code,
    name: city.name,
    districts,
    regionAt: (point) => regions.nearestLeaf(point, 100_000)?.code,
    focus: [SCREENS_START],
  };
  const places = generateGazetteer(gazetteer, () => ctx.random.next());
  await insertPlaces(
    db,
    places.map((p) => ({
      id: p.id,
      kind: p.kind,
      name: p.name,
      address: p.address,
      street: p.street,
      street_number: p.streetNumber,
      district_code: p.districtCode,
      city_code: p.cityCode,
      lng: p.lng,
      lat: p.lat,
    })),
  );
}
