/**
 * Community-service providers and culture venues of the city a point lies in, from the provider
 * lists' index: best rated first, or nearest first with those without a position last; some ids
 * may be left out (the venues a screen already shows above its list).
 */
import type { MapPoint } from '../../../contract/map.ts';
import { CITY_LEVEL, MAX_REGION_DISTANCE } from '../map/gazetteer-service.ts';
import type { RegionIndex } from '../map/regions.ts';
import { type ListOrder, type ProviderIndex, queryIndex } from '../providers/provider-index.ts';

export interface NearbyQuery {
  /** Region code the providers' codes start with (a city). */
  region: string;
  type: string;
  order: Extract<ListOrder, 'rating' | 'distance'>;
  from: MapPoint | undefined;
  outIds: readonly string[];
  offset: number;
  limit: number;
}

/** Position of each id, made once per index (only for requests that leave ids out). */
const positionsById = new WeakMap<ProviderIndex, Map<string, number>>();
function positionOf(index: ProviderIndex, id: string): number | undefined {
  let map = positionsById.get(index);
  if (!map) {
    map = new Map(index.ids.map((providerId, position) => [providerId, position]));
    positionsById.set(index, map);
  }
  return map.get(id);
}

/** Positions in the index of one page's providers, and how many match in all. */
export function nearbyPage(index: ProviderIndex, q: NearbyQuery): { positions: number[]; total: number } {
  const out = new Set(
    q.outIds
      .map((id) => positionOf(index, id))
      .filter((i): i is number => i !== undefined)
      .filter((i) => index.regions[i]!.startsWith(q.region) && index.types[i]!.includes(q.type)),
  );
  const page = queryIndex(index, {
    region: q.region,
    types: [q.type],
    order: q.from ? q.order : 'rating',
    from: q.from,
    offset: out.size === 0 ? q.offset : 0,
    limit: out.size === 0 ? q.limit : q.offset + q.limit + out.size,
  });
  if (out.size === 0) return page;
  const kept = page.positions.filter((i) => !out.has(i));
  return { positions: kept.slice(q.offset, q.offset + q.limit), total: page.total - out.size };
}

/** The code of the city a point lies in (by the gazetteer's regions), or undefined outside them. */
export function cityAt(regions: RegionIndex, point: MapPoint): string | undefined {
  const leaf = regions.nearestLeaf(point, MAX_REGION_DISTANCE);
  return leaf ? (regions.atLevel(leaf, CITY_LEVEL) ?? leaf).code : undefined;
}
