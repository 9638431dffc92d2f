/*
 * Checks on each available database engine that the stamp kept for providers grows with committed
 * writes, and that the provider index comes to show an edited row. Both tests share one server and
 * database per engine, so each inserts a provider of its own (S1, S2) and neither depends on the
 * other's rows. The first reads the stamp after each write and compares the readings at the end;
 * the second reads the index, edits a row, then asks again until the edit shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderId } from '../../contract/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { INDEX_TTL_MS } from '../src/providers/provider-index.ts';
import { readStamp } from '../src/writes/change-stamps.ts';
import { providerRow } from './catalogue-rows.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

/**
 * The picture ids passed in have one length, so swapping one for another leaves the size of the
 * row as it was.
 */
const provider = (id: string, zstp: string) =>
  providerRow(id, { jmsmc: `服务商${id}`, yylx: '16M6K68G', zstp, cdate: dbTime() });

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`the providers' change stamp on ${dialect.name}`, () => {
    let t: TestServer;
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name });
    });
    afterAll(() => t.close());

    it('moves with every kind of write to providers, and stays with a refused one', async () => {
      const db = t.app.db;
      // One reading before the first write and one after each step; the order of the pushes must
      // match the names taken from the array below.
      const stamps = [await readStamp(db, 'providers')];
      await db.insertInto('provider').values(provider('S1', 'F000001')).execute();
      stamps.push(await readStamp(db, 'providers'));
      await db
        .updateTable('provider')
        .set({ sjpf: 5 })
        .where('id', '=', 'S1' as ProviderId)
        .execute();
      stamps.push(await readStamp(db, 'providers'));
      await db
        .insertInto('provider_type')
        .values({ jmsid: 'S1' as ProviderId, yylx: '16M6K68G' })
        .execute();
      stamps.push(await readStamp(db, 'providers'));
      // The update runs before the throw, so there is a real write to roll back. The empty catch
      // swallows the rejection, which would otherwise end the test here.
      await db
        .transaction()
        .execute(async (tx) => {
          await tx
            .updateTable('provider')
            .set({ sjpf: 1 })
            .where('id', '=', 'S1' as ProviderId)
            .execute();
          throw new Error('refused');
        })
        .catch(() => {});
      stamps.push(await readStamp(db, 'providers'));
      await db
        .deleteFrom('provider_type')
        .where('jmsid', '=', 'S1' as ProviderId)
        .execute();
      stamps.push(await readStamp(db, 'providers'));
      // Compared as numbers, since as text '10' would sort before '9'.
      const [start, inserted, updated, typed, refused, removed] = stamps.map(Number);
      expect([inserted! > start!, updated! > inserted!, typed! > updated!]).toEqual([true, true, true]);
      // Equality shows that the rollback left no trace in the stamp.
      expect(refused).toBe(typed);
      expect(removed).toBeGreaterThan(typed!);
    });

    it('shows in the index an edit that keeps every length and sum (a new cover picture id)', async () => {
      const db = t.app.db;
      await db.insertInto('provider').values(provider('S2', 'F000002')).execute();
      const { reference } = t.app.services;
      // Has the index built with the old picture before the edit, so that a stale copy exists to
      // be replaced.
      const before = await reference.providerIndex();
      const at = before.ids.indexOf('S2');
      expect(before.records[at]?.zstp).toContain('F000002');
      await db
        .updateTable('provider')
        .set({ zstp: 'F000003' })
        .where('id', '=', 'S2' as ProviderId)
        .execute();
      // Past the check interval the next request has the index read again; the one after sees it.
      await reference.providerIndex(Date.now() + INDEX_TTL_MS);
      // The new index arrives some time after the request that set off its reading, so the check
      // repeats instead of looking once.
      await expect
        .poll(async () => {
          const index = await reference.providerIndex();
          return index.records[index.ids.indexOf('S2')]?.zstp;
        })
        .toContain('F000003');
    });
  });
}
