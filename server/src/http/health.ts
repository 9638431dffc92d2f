/**
 * The load balancer's checks, outside the app's endpoints and without a session: `/healthz`
 * answers while the process runs, `/readyz` only while the database answers and has every
 * migration of this server (503 otherwise, and while the server stops, as fastify answers every
 * request then).
 */
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Engine } from '../db/connect.ts';
import { pendingMigrations } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';

/** Longest a readiness check waits for the database. */
export const READINESS_TIMEOUT_MS = 2000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function registerHealth(app: FastifyInstance, db: Kysely<Database>, engine: Engine): void {
  // A server's migrations only ever move forward, so once they are all there the check is a ping.
  let migrationsCurrent = false;
  const problem = async (): Promise<string | null> => {
    try {
      if (migrationsCurrent) {
        await within(READINESS_TIMEOUT_MS, sql`select 1`.execute(db));
        return null;
      }
      const pending = await within(READINESS_TIMEOUT_MS, pendingMigrations(db, engine));
      if (pending.length > 0) return `migrations not run: ${pending.join(', ')}`;
      migrationsCurrent = true;
      return null;
    } catch (error) {
      return `database: ${error instanceof Error ? error.message : String(error)}`;
    }
  };

  // Probes come every few seconds: only their failures are logged.
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await problem();
    if (reason === null) return { status: 'ready' };
    // The reason may name hosts and addresses: it goes to the log, not to the caller.
    request.log.warn({ reason }, 'not ready');
    return reply.code(503).send({ status: 'unavailable' });
  });
}
