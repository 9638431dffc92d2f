/**
 * The map service's stand-in: every look-up answered from the region tree (names and centres)
 * and the gazetteer's places.
 */
import type { Kysely } from 'kysely';
import { distance } from '../../../common/distance.ts';
import {
  type AddressComponents,
  type GeocodeAnswer,
  type MapBounds,
  type MapPlace,
  type MapPoint,
  PLACE_KINDS,
  type PlaceKind,
  type SearchResult,
  SOURCE_GEOLOCATION,
} from '../../../contract/map.ts';
import type { Database } from '../db/schema.ts';
import {
  boxAround,
  countPlaces,
  findPlaces,
  type PlaceFilter,
  type PlaceRow,
  placesNamed,
} from './places.ts';
import type { RegionIndex, RegionRecord } from './regions.ts';
import type { LocalSearchArea, MapService } from './service.ts';

/** How many places a search answers with; `total` still counts them all. */
export const PAGE_SIZE = 10;

/** A point further than this from every region's centre lies in none of them. */
export const MAX_REGION_DISTANCE = 300_000;

/** Reverse geocoding takes its street from the nearest place within this many metres. */
const STREET_RADIUS = 3_000;

/**
 * The level at which `scopeOf` stops filtering by district and `cityNamed` stops climbing;
 * `RegionRecord.level` counts downwards from 1 for a province.
 */
export const CITY_LEVEL = 2;

const pointOf = (row: PlaceRow): MapPoint => ({ lng: row.lng, lat: row.lat });

/**
 * `distance` is set only when `from` is given, in whole metres. `nearbySearch` filters and sorts
 * on it, so it must pass its point.
 */
function toPlace(row: PlaceRow, from?: MapPoint): MapPlace {
  const place: MapPlace = { title: row.name, address: row.address, point: pointOf(row), kind: row.kind };
  if (from) place.distance = Math.round(distance(from, place.point) ?? 0);
  return place;
}

const isKind = (word: string): word is PlaceKind => (PLACE_KINDS as readonly string[]).includes(word);

const centreOf = (b: MapBounds): MapPoint => ({ lng: (b.west + b.east) / 2, lat: (b.south + b.north) / 2 });

/**
 * Takes a function rather than an index, so each look-up asks for the regions anew and sees a tree
 * that was read again after an empty first read.
 */
export function gazetteerMapService(db: Kysely<Database>, regions: () => Promise<RegionIndex>): MapService {
  /** The city of a name ("银川" or "银川市"), or of the region it names. */
  async function cityNamed(name: string | undefined): Promise<RegionRecord | undefined> {
    if (!name) return undefined;
    const index = await regions();
    const found = index.readPrefix(name.trim());
    // The whole name has to be read: "银川市abc" reads 3 of its 6 characters and so names no city.
    if (!found || found.length !== name.trim().length) return undefined;
    // A district is lifted to its city. A province has no city above it and comes back itself,
    // which is why `scopeOf` also handles provinces.
    return index.atLevel(found.region, CITY_LEVEL) ?? found.region;
  }

  /** The place that best answers `text` among `rows`: its own name first, then the shortest name. */
  function best(rows: PlaceRow[], text: string): PlaceRow | undefined {
    const rank = (r: PlaceRow) =>
      r.name === text ? 0 : r.address === text ? 1 : r.name.startsWith(text) ? 2 : 3;
    // Sorts a copy, leaving the caller's rows in order; no rows give undefined. For "阅海", "阅海花园"
    // comes before the longer "阅海花园一期", and both before a name that only holds the word further
    // on.
    return [...rows].sort(
      (a, b) => rank(a) - rank(b) || a.name.length - b.name.length || a.id.localeCompare(b.id),
    )[0];
  }

  const placeAnswer = (row: PlaceRow): GeocodeAnswer => ({
    ok: true,
    point: pointOf(row),
    precision: 'place',
    regionCode: row.district_code,
  });

  /** The places of a region: of its district, its city, or the cities of its province. */
  const scopeOf = (index: RegionIndex, region: RegionRecord): PlaceFilter =>
    region.level >= 3
      ? { districtCode: region.code }
      : region.level === CITY_LEVEL
        ? { cityCode: region.code }
        : { cityCodes: index.childrenOf(region).map((c) => c.code) };

  // Asks for the matches without a limit: they arrive in id order, so a cut would drop rows before
  // `best` has ranked them.
  const placeFor = async (words: string, scope: PlaceFilter) =>
    best(await findPlaces(db, { text: words, ...scope }), words);

  return {
    async convert(point, sourceKind) {
      // Our data and tiles are WGS-84, the datum phones report: the conversion is the identity.
      if (sourceKind !== SOURCE_GEOLOCATION) return { ok: false, message: '不支持的坐标类型' };
      return { ok: true, point: { lng: point.lng, lat: point.lat } };
    },

    // Goes from the most to the least precise answer: exact name or address, text that is only a
    // region, place within the region read, place within the hinted city, and last the region's
    // centre.
    async geocode(address, cityHint) {
      const text = address.trim();
      const index = await regions();
      const city = await cityNamed(cityHint);

      const exact = await placesNamed(db, text);
      // The hint is a preference, not a condition: with no exact match in that city, matches
      // elsewhere still count.
      const exactInCity = city ? exact.filter((r) => r.city_code === city.code) : [];
      const exactHit = best(exactInCity.length > 0 ? exactInCity : exact, text);
      if (exactHit) return placeAnswer(exactHit);

      const read = index.readPrefix(text, city);
      // For "银川市兴庆区解放路", with both regions in the tree, 6 characters are read and "解放路" is left.
      // When no region is read, the rest is the whole text.
      const rest = text.slice(read?.length ?? 0);
      if (read && rest === '' && read.region.centre) {
        return { ok: true, point: read.region.centre, precision: 'region', regionCode: read.region.code };
      }
      // An empty rest is not searched, since an empty text matches every place of the region.
      const inRegion = read && rest !== '' ? await placeFor(rest, scopeOf(index, read.region)) : undefined;
      if (inRegion) return placeAnswer(inRegion);
      // Searches the full text, not the rest, because its opening words may belong to a place's
      // name instead of a region.
      const inCity = city ? await placeFor(text, scopeOf(index, city)) : undefined;
      if (inCity) return placeAnswer(inCity);
      if (read?.region.centre) {
        return { ok: true, point: read.region.centre, precision: 'region', regionCode: read.region.code };
      }
      return { ok: false, message: '该地址无法解析' };
    },

    async reverseGeocode(point) {
      const index = await regions();
      const leaf = index.nearestLeaf(point, MAX_REGION_DISTANCE);
      if (!leaf) return { ok: false, message: '该位置不在任何地区内' };
      // The box's corners lie about 4,240 m away, beyond the 3,000 m radius, so the distance is
      // checked again below.
      const scope = { districtCode: leaf.code, bounds: boxAround(point, STREET_RADIUS) };
      const [nearest] = await findPlaces(db, scope, { near: point, limit: 1 });
      const street =
        nearest && (distance(point, pointOf(nearest)) ?? Infinity) <= STREET_RADIUS ? nearest : undefined;
      const components: AddressComponents = {
        province: index.atLevel(leaf, 1)?.name ?? '',
        city: index.atLevel(leaf, CITY_LEVEL)?.name ?? '',
        district: index.atLevel(leaf, 3)?.name ?? '',
        street: street?.street ?? '',
        streetNumber: street?.street_number ?? '',
      };
      return { ok: true, components, regionCode: leaf.code };
    },

    async localSearch(keyword, area: LocalSearchArea) {
      const index = await regions();
      const centre = centreOf(area.bounds);
      const leaf = index.nearestLeaf(centre, MAX_REGION_DISTANCE);
      // Without a usable city name, the city around the middle of the map is searched.
      const city = (await cityNamed(area.city)) ?? (leaf && (index.atLevel(leaf, CITY_LEVEL) ?? leaf));
      if (!city) return { ok: true, keyword, total: 0, places: [] };
      const kind = isKind(keyword) ? { kind: keyword } : {};
      // A keyword that is a kind matches by kind or by text, so "学校" also finds schools whose
      // names lack the word. The bounds are no condition: they only put places in view first, and
      // `total` covers the whole region.
      const filter = { text: keyword, ...kind, ...scopeOf(index, city) };
      const [total, rows] = await Promise.all([
        countPlaces(db, filter),
        findPlaces(db, filter, { near: centre, inViewFirst: area.bounds, limit: PAGE_SIZE }),
      ]);
      return { ok: true, keyword, total, places: rows.map((row) => toPlace(row)) };
    },

    async nearbySearch(keywords, point, radius) {
      const bounds = boxAround(point, radius);
      const groups: SearchResult[] = [];
      for (const keyword of keywords) {
        // Unlike `localSearch`, a kind keyword matches by kind alone here.
        const rows = await findPlaces(
          db,
          isKind(keyword) ? { kind: keyword, bounds } : { text: keyword, bounds },
        );
        const near = rows
          .map((row) => toPlace(row, point))
          .filter((p) => p.distance! <= radius)
          .sort((a, b) => a.distance! - b.distance!);
        // Counted before the cut: 14 places within the radius give a `total` of 14 and 10 places.
        // A keyword without matches still gets its group, in the order asked.
        groups.push({ ok: true, keyword, total: near.length, places: near.slice(0, PAGE_SIZE) });
      }
      return { ok: true, groups };
    },
  };
}
