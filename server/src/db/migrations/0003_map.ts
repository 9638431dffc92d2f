import type { Kysely } from 'kysely';

/** The map service's gazetteer of places (the regions with their centres are the region table). */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('place')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('street', 'text', (c) => c.notNull())
    .addColumn('street_number', 'text', (c) => c.notNull())
    .addColumn('district_code', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('place_lat').on('place').columns(['lat', 'lng']).execute();
  await db.schema.createIndex('place_city').on('place').column('city_code').execute();
  await db.schema.createIndex('place_name').on('place').column('name').execute();
  await db.schema.createIndex('place_address').on('place').column('address').execute();
}
