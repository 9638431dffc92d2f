import type { Kysely } from 'kysely';
import type { Engine } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import type { ResourceRegistry } from '../loaders.ts';
import type { Services } from '../services/index.ts';
import type { Settings } from '../settings.ts';

/** What every route plugin can reach on the Fastify instance. */
declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    engine: Engine;
    settings: Settings;
    services: Services;
    resources: ResourceRegistry;
  }
}
