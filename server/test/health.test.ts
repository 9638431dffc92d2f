/*
 * Tests the health endpoints and the handling of request ids through inject, without opening a
 * port. The health suite runs per dialect and damages its own database step by step, so its steps
 * cannot be reordered. The request-id suite builds its server directly, to catch the log in
 * memory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { buildTestServer, dialects } from './helpers.ts';

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`health checks on ${dialect.name}`, () => {
    it('are ready only with every migration run, need no session, and answer 503 once the database is gone', async () => {
      const t = await buildTestServer({ dialect: dialect.name });
      try {
        const get = (url: string) => t.app.inject({ method: 'GET', url });
        // The migration table is not part of the typed schema, hence the casts to never.
        const last = await t.app.db
          .selectFrom('kysely_migration' as never)
          .select('name' as never)
          .orderBy('name' as never, 'desc')
          .executeTakeFirstOrThrow();
        const name = (last as { name: string }).name;
        // Removing the newest record makes that migration look pending although its tables exist,
        // so readiness must follow the records.
        await t.app.db
          .deleteFrom('kysely_migration' as never)
          .where('name' as never, '=', name as never)
          .execute();
        expect((await get('/readyz')).statusCode).toBe(503);
        await t.app.db
          .insertInto('kysely_migration' as never)
          .values({ name, timestamp: new Date().toISOString() } as never)
          .execute();
        const ready = await get('/readyz');
        expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([
          200,
          { status: 'ready' },
          'no-store',
        ]);
        expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
        // Comes last, as no later query can succeed. /healthz must still answer 200, so it cannot
        // depend on the database.
        await t.app.db.destroy();
        const gone = await get('/readyz');
        expect([gone.statusCode, gone.json()]).toEqual([503, { status: 'unavailable' }]);
        expect((await get('/healthz')).statusCode).toBe(200);
      } finally {
        // The database is already destroyed here, so an error on closing is swallowed rather than
        // hiding the test's own result.
        await t.close().catch(() => {});
      }
    });
  });
}

describe('request ids', () => {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several log lines; filter drops the empty piece after the last newline,
      // which JSON.parse would reject.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  let dataDir = '';
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it("carry a proxy's well-formed x-request-id onto every log line and back, and replace any other", async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-ids-'));
    const app = await buildServer({
      dataDir,
      seed: false,
      staticDir: path.join(dataDir, 'none'),
      logger: { level: 'info', stream },
    });
    try {
      const sent = await app.inject({
        method: 'POST',
        url: '/portal.php?resid=no.such.resource',
        headers: { 'x-request-id': 'edge-7f3a:42' },
      });
      expect(sent.headers['x-request-id']).toBe('edge-7f3a:42');
      const ofRequest = lines.filter((l) => l.reqId === 'edge-7f3a:42');
      expect(ofRequest.map((l) => l.msg)).toEqual(
        expect.arrayContaining(['incoming request', 'request completed']),
      );
      // Looks at all request and response lines, not just those of the id sent.
      expect(
        lines
          .filter((l) => l.req !== undefined || l.res !== undefined)
          .every((l) => typeof l.reqId === 'string'),
      ).toBe(true);

      // A space, 129 characters, a Unicode line separator and an empty value: each must be
      // replaced by a generated id of 36 characters.
      for (const forged of ['two words', 'x'.repeat(129), 'line\u2028break', '']) {
        const answer = await app.inject({
          method: 'GET',
          url: '/healthz',
          headers: { 'x-request-id': forged },
        });
        expect(answer.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
      }
    } finally {
      await app.close();
    }
  });
});
