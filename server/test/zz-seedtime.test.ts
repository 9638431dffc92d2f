/*
 * Prints build times for a test server with and without seeding; it asserts nothing, so only a
 * throw or the timeout fails it.
 */
import { it } from 'vitest';
import { buildTestServer } from '/work/main/server/test/helpers.ts';
it('times', async () => {
  const t0 = performance.now();
  const s = await buildTestServer({ seed: true });
  const t1 = performance.now();
  console.log('build+seed ms', Math.round(t1 - t0));
  // The seeded server stays open during this build, because its tables are counted below.
  const e = await buildTestServer({ seed: false });
  console.log('build no seed ms', Math.round(performance.now() - t1));
  const c = await s.app.db.selectFrom('provider').select(s.app.db.fn.countAll().as('n')).executeTakeFirst();
  const f = await s.app.db.selectFrom('file').select(s.app.db.fn.countAll().as('n')).executeTakeFirst();
  console.log(c, f);
  await s.close(); await e.close();
}, 60000);
