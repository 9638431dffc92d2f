/** Ten servers started at once on an empty database: one migrates and seeds, all become ready. */
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../src/db/migrations/index.ts';
import {
  cleanUp,
  freshSchema,
  NO_POSTGRES_REASON,
  schemaClient,
  startServer,
  TEST_DATABASE_URL,
} from './processes.ts';

if (!TEST_DATABASE_URL) console.warn(`servers started together: ${NO_POSTGRES_REASON}`);

describe.skipIf(!TEST_DATABASE_URL)('ten servers started together', () => {
  afterAll(cleanUp);

  it('run the migrations and load the demo data once, and every one becomes ready', async () => {
    const { url } = await freshSchema();
    // The servers share the schema and the bundle, which is built once, while each has its own
    // port and data folder. The database is therefore the one place where they can agree on who
    // migrates.
    const servers = await Promise.all(
      Array.from({ length: 10 }, () => startServer({ DATABASE_URL: url, DEMO_DATA: 'on' })),
    );
    await Promise.all(servers.map((server) => server.ready(90_000)));
    // Counts servers, not lines. The one that migrated and the one that seeded need not be the
    // same.
    const said = (msg: string) => servers.filter((s) => s.lines.some((line) => line.msg === msg)).length;
    expect({ migrated: said('migrations run'), seeded: said('demo data loaded') }).toEqual({
      migrated: 1,
      seeded: 1,
    });

    const db = await schemaClient(url);
    const { rows } = await db.query<{ name: string }>('select name from kysely_migration order by name');
    // Both sides are ordered by name, so a migration that is absent or recorded in excess fails
    // here.
    expect(rows.map((r) => r.name)).toEqual(Object.keys(MIGRATIONS).sort());
    const { rows: demo } = await db.query("select id from customer where mobile = '13800138000'");
    expect(demo).toHaveLength(1);
    for (const server of servers) expect(await server.readyz()).toBe(200);
  }, 180_000);
});
