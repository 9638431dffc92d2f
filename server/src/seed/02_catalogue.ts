/*
 * Prepares the demo rows in memory first and inserts them afterwards, apart from the media, which
 * is stored at the start because providers, news and sliders are built from its result. The
 * customer seed must have run before, since addresses and orders hang on the demo customer and the
 * linked relatives.
 */
import type { Kysely } from 'kysely';
import { insertInChunks } from '../db/batch.ts';
import type { Database } from '../db/schema.ts';
import { demoNews, demoSliders } from '../demo/content.ts';
import { storeDemoMedia } from '../demo/media.ts';
import { demoAddresses, demoOrders } from '../demo/orders.ts';
import { demoProviders, insertProviderRows } from '../demo/providers.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

/** The demo catalogue of 银川: providers with services, staff and reviews; news; sliders; the demo customer's addresses and orders. */
export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const media = await storeDemoMedia(db, ctx.files, ctx.random);
  const rows = demoProviders(ctx.random, media);
  const news = await demoNews(ctx.random, media);
  const sliders = await demoSliders(ctx.random, media);

  const customer = await db
    .selectFrom('customer')
    .select(['id', 'name', 'mobile'])
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  // The customer seed gives its relatives one shared `created_at`, so `relative_id` breaks the tie
  // and keeps the order of the list fixed for the generators below.
  const relatives = await db
    .selectFrom('customer_relative')
    .select('relative_id')
    .where('customer_id', '=', customer.id)
    .orderBy('created_at')
    .orderBy('relative_id')
    .execute();
  const demoCustomer = { ...customer, relatives: relatives.map((r) => r.relative_id) };
  const addresses = demoAddresses(ctx.random, demoCustomer);
  // The orders use the first address, so `demoAddresses` must return at least one.
  const orders = demoOrders(ctx.random, demoCustomer, addresses[0]!, rows.providers, rows.services);

  // Providers go in before the orders built from them, and orders before their lines and reviews.
  await insertProviderRows(db, rows);
  await insertInChunks(db, 'news', news);
  await insertInChunks(db, 'slider', sliders);
  await insertInChunks(db, 'address', addresses);
  await insertInChunks(db, 'service_order', orders.orders);
  await insertInChunks(db, 'order_line', orders.lines);
  await insertInChunks(db, 'review', orders.reviews);
}
