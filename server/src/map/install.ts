/**
 * Puts the map service on the server: the gazetteer stand-in unless a provider was set before.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { gazetteerMapService } from './gazetteer-service.ts';
import { loadRegionIndex } from './region-source.ts';
import type { RegionIndex } from './regions.ts';
import type { MapService } from './service.ts';

declare module '../services/index.ts' {
  interface Services {
    map: MapService;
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

/** The server's map service, set up on first use from the route plugin. */
export function mapServiceOf(app: FastifyInstance): () => MapService {
  app.services.map ??= gazetteerMapService(app.db, cachedRegions(app.db));
  return () => app.services.map;
}
