/**
 * Puts the map service on the server: the gazetteer stand-in unless a provider was set before.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Services } from '../services/index.ts';
import { gazetteerMapService } from './gazetteer-service.ts';
import { loadRegionIndex } from './region-source.ts';
import type { RegionIndex } from './regions.ts';
import type { MapService } from './service.ts';

declare module '../services/index.ts' {
  interface Services {
    map: MapService;
    /** The gazetteer's regions, read once: which region a point lies in, without a look-up. */
    regionIndex: () => Promise<RegionIndex>;
  }
}

/**
 * The region tree is fixed reference data, read once. An empty read (a database not yet seeded)
 * is not kept, so the next look-up reads again.
 */
export function cachedRegions(db: Kysely<Database>): () => Promise<RegionIndex> {
  let cached: Promise<RegionIndex> | undefined;
  return () => {
    const loading = cached ?? loadRegionIndex(db);
    cached = loading;
    loading.then(
      (index) => {
        if (index.size === 0 && cached === loading) cached = undefined;
      },
      () => {
        if (cached === loading) cached = undefined;
      },
    );
    return loading;
  };
}

/** Puts the gazetteer stand-in on the services, unless a map service is there already. */
export function installMapService(services: Services, db: Kysely<Database>): void {
  services.regionIndex ??= cachedRegions(db);
  services.map ??= gazetteerMapService(db, services.regionIndex);
}
