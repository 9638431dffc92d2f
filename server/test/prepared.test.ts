/*
 * Runs queries built once with `prepared` through a handle and named arguments, on servers from
 * `buildTestServer`. The queries at the top serve the per-dialect suites, which check that
 * arguments land in their own slots and that a call uses the handle it is given, root or
 * transaction. The last suite compares the records with those of Kysely's own `execute` and checks
 * a refused argument. Each test closes its server in `finally`, so a failed expectation does not
 * leave it open.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { CustomerId } from '../../contract/ids.ts';
import { type Arg, prepared } from '../src/db/prepared.ts';
import type { Database } from '../src/db/schema.ts';
import { buildTestServer, dialects, REAL_POSTGRES } from './helpers.ts';

// Arguments sit between constants, so a slot mix-up returns the wrong rows or none.
const customersByMobile = prepared((db, arg: Arg<{ low: string; high: string }>) =>
  db
    .selectFrom('customer')
    .select(['id', 'mobile'])
    .where('mobile', '>=', arg('low'))
    .where('name', '!=', 'no such name')
    .where('mobile', '<=', arg('high'))
    .orderBy('mobile'),
);

/**
 * The statement uses name before id, the reverse of the declared order, so binding by declaration
 * order would look for a customer whose id is the new name and change nothing.
 */
const renameCustomer = prepared((db, arg: Arg<{ id: CustomerId; name: string }>) =>
  db
    .updateTable('customer')
    .set({ name: arg('name') })
    .where('id', '=', arg('id')),
);
const nameOf = prepared((db, arg: Arg<{ id: CustomerId }>) =>
  db.selectFrom('customer').select('name').where('id', '=', arg('id')),
);

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`prepared queries on ${dialect.name}`, () => {
    it('runs one compiled query with new arguments each time', async () => {
      const t = await buildTestServer({ dialect: dialect.name });
      try {
        const a = await t.createCustomer('13900000001', 'secret-1');
        const b = await t.createCustomer('13900000002', 'secret-2');
        const c = await t.createCustomer('13900000003', 'secret-3');
        const ids = async (low: string, high: string) =>
          (await customersByMobile(t.app.db, { low, high })).map((row) => row.id);
        expect(await ids('13900000001', '13900000002')).toEqual([a, b]);
        expect(await ids('13900000002', '13900000003')).toEqual([b, c]);
        // The bounds are crossed: no mobile is both at least ...003 and at most ...001. With the
        // two slots swapped, all three customers would come back.
        expect(await ids('13900000003', '13900000001')).toEqual([]);
        // Inside a transaction the same query runs on the transaction's connection.
        await t.app.db.transaction().execute(async (trx) => {
          expect((await customersByMobile(trx, { low: '13900000003', high: '13900000003' }))[0]?.id).toBe(c);
        });
      } finally {
        await t.close();
      }
    });

    it('writes in the transaction it is given: rolled back with it, unseen by the root handle meanwhile', async () => {
      const t = await buildTestServer({ dialect: dialect.name });
      try {
        const id = await t.createCustomer('13900000001', 'secret-1');
        const before = (await nameOf(t.app.db, { id }))[0]?.name;
        // The in-process PostgreSQL has one connection, which the transaction holds.
        const rootReadsBeside = dialect.name === 'sqlite' || REAL_POSTGRES;
        // Not awaited here, so that the rejection can be checked below. A failed expectation
        // inside the callback rejects too, but with another message than 'roll back', so it cannot
        // pass for the intended rollback.
        const outcome = t.app.db.transaction().execute(async (trx) => {
          await renameCustomer(trx, { id, name: '改名' });
          expect((await nameOf(trx, { id }))[0]?.name).toBe('改名');
          // On a single connection this read would wait for the transaction, which is itself
          // waiting for the read.
          if (rootReadsBeside) expect((await nameOf(t.app.db, { id }))[0]?.name).toBe(before);
          throw new Error('roll back');
        });
        await expect(outcome).rejects.toThrow('roll back');
        expect((await nameOf(t.app.db, { id }))[0]?.name).toBe(before);
        await renameCustomer(t.app.db, { id, name: '新名' });
        expect((await nameOf(t.app.db, { id }))[0]?.name).toBe('新名');
      } finally {
        await t.close();
      }
    });
  });
}

/** Columns a record literal must quote, one given twice, and one that is not a plain field. */
const oddSelect = (db: Kysely<Database>) =>
  db
    .selectFrom('customer')
    .select(({ ref, val }) => [
      ref('id').as('a "quoted" name'),
      ref('mobile').as('twice'),
      ref('name').as('twice'),
      val(7).as('__proto__'),
    ])
    .select('id');
const oddColumns = prepared((db, arg: Arg<{ id: CustomerId }>) => oddSelect(db).where('id', '=', arg('id')));

describe('prepared queries', () => {
  it('makes the records the driver makes, field for field and in order', async () => {
    const t = await buildTestServer();
    try {
      const id = await t.createCustomer('13900000001', 'secret-1', { name: '张三' });
      const direct = await oddSelect(t.app.db).where('id', '=', id).execute();
      const [record] = await oddColumns(t.app.db, { id });
      // The names are compared as an ordered list. Assigning 7 to `__proto__` on an ordinary
      // object is silently ignored, so a record filled that way would lack the column here.
      expect(Object.getOwnPropertyNames(record)).toEqual(Object.getOwnPropertyNames(direct[0]));
      expect(JSON.stringify(record)).toBe(JSON.stringify(direct[0]));
      // JSON text does not show the prototype, so a record without one would still pass the
      // comparison above.
      expect(Object.getPrototypeOf(record)).toBe(Object.getPrototypeOf(direct[0]));
    } finally {
      await t.close();
    }
  });

  it('refuses an argument that does not end up as a parameter', async () => {
    const t = await buildTestServer();
    try {
      // Used as a column name, the argument would be baked into the SQL text.
      const asName = prepared((db, arg: Arg<{ column: 'id' }>) =>
        db.selectFrom('customer').select(arg('column')),
      );
      // `id` is a real column, so the rejection has to come from the argument check, whose message
      // names the argument, and not from the database.
      await expect(asName(t.app.db, { column: 'id' })).rejects.toThrow(/argument "column"/);
    } finally {
      await t.close();
    }
  });
});
