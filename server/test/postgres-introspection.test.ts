import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildTestServer, REAL_POSTGRES, TEST_DATABASE_URL } from './helpers.ts';

/** Creates and drops schemas with tables in them, as other servers' clean-ups do, until stopped. */
async function churnSchemas(signal: { stop: boolean }): Promise<number> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  let rounds = 0;
  try {
    while (!signal.stop) {
      const schema = `churn_${randomBytes(4).toString('hex')}`;
      await client.query(`CREATE SCHEMA ${schema}`);
      for (let i = 0; i < 10; i++)
        await client.query(`CREATE TABLE ${schema}.t${i} (id serial PRIMARY KEY, a text)`);
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      rounds++;
    }
  } finally {
    await client.end();
  }
  return rounds;
}

describe.skipIf(!REAL_POSTGRES)('introspection on a PostgreSQL database shared with other schemas', () => {
  it('sees only the tables of its own schema', async () => {
    const t = await buildTestServer({ dialect: 'postgres' });
    const other = `other_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA ${other}`);
      await admin.query(`CREATE TABLE ${other}.customer (id serial PRIMARY KEY)`);
      const tables = await t.app.db.introspection.getTables({ withInternalKyselyTables: true });
      const own = (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.app.db)).rows[0]
        ?.schema;
      expect(new Set(tables.map((table) => table.schema))).toEqual(new Set([own]));
      expect(tables.map((table) => table.name)).toEqual(
        expect.arrayContaining(['customer', 'kysely_migration']),
      );
      const customer = tables.find((table) => table.name === 'customer');
      expect(customer?.columns.map((column) => column.name)).toContain('mobile');
      const withoutInternal = await t.app.db.introspection.getTables();
      expect(withoutInternal.map((table) => table.name)).not.toContain('kysely_migration');
    } finally {
      await admin.query(`DROP SCHEMA IF EXISTS ${other} CASCADE`);
      await admin.end();
      await t.close();
    }
  });

  it('keeps listing its tables while other sessions drop their schemas', async () => {
    const t = await buildTestServer({ dialect: 'postgres' });
    const signal = { stop: false };
    const churn = churnSchemas(signal);
    try {
      for (let i = 0; i < 150; i++) {
        const tables = await t.app.db.introspection.getTables({ withInternalKyselyTables: true });
        expect(tables.length).toBeGreaterThan(0);
      }
    } finally {
      signal.stop = true;
      expect(await churn).toBeGreaterThan(0);
      await t.close();
    }
  });
});
