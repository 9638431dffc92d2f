/*
 * Generates the wallet history from all the customer's orders, including the refund clones, so it
 * runs after the modules that create orders.
 */
import type { Kysely } from 'kysely';
import { insertInChunks } from '../db/batch.ts';
import type { Database } from '../db/schema.ts';
import { demoWallet } from '../demo/wallet.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

/** The demo customer's cash and points history; their balance and points are its sums. */
export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const customer = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  // Ordering by `id` as well settles equal `cdate` values, so the generator meets the orders in a
  // repeatable sequence.
  const orders = await db
    .selectFrom('service_order')
    .select(['id', 'fkzt', 'ddfkfs', 'sjfkje', 'cdate', 'fksj'])
    .where('gmrid', '=', customer.id)
    .orderBy('cdate')
    .orderBy('id')
    .execute();
  const wallet = demoWallet(ctx.random, customer.id, orders);
  await insertInChunks(db, 'recharge', wallet.recharges);
  await insertInChunks(db, 'cash_entry', wallet.cash);
  await insertInChunks(db, 'points_entry', wallet.points);
  // Overwrites both totals instead of adding to them, keeping them equal to the entries just
  // inserted; an empty list gives 0.
  await db
    .updateTable('customer')
    .set({
      balance_fen: wallet.cash.reduce((sum, row) => sum + row.amount_fen, 0),
      points: wallet.points.reduce((sum, row) => sum + row.points, 0),
    })
    .where('id', '=', customer.id)
    .execute();
}
