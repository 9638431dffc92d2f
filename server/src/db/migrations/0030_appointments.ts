import { type Kysely, sql } from 'kysely';

/**
 * Appointments (appointments/tables.ts): line bookings of bought order lines and venue bookings.
 * A line holds at most one appointment that is neither refused nor dispatched.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('appointment')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('yhid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id'))
    .addColumn('fwcpid', 'text', (c) => c.notNull().references('service.id'))
    .addColumn('ddid', 'text', (c) => c.references('service_order.id').onDelete('cascade'))
    .addColumn('ddmxid', 'text', (c) => c.references('order_line.id').onDelete('cascade'))
    .addColumn('yyrq', 'text', (c) => c.notNull())
    .addColumn('fwdxid', 'text', (c) => c.references('customer.id'))
    .addColumn('fwdxdz', 'text', (c) => c.notNull())
    .addColumn('bz', 'text', (c) => c.notNull())
    .addColumn('yyzt', 'text', (c) => c.notNull())
    .addColumn('jjyy', 'text', (c) => c.notNull())
    .addColumn('yyrs', 'integer')
    .addColumn('sjd', 'integer')
    .addColumn('pdid', 'text', (c) => c.references('dispatch.id').onDelete('set null'))
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('appointment_customer')
    .on('appointment')
    .columns(['yhid', 'yyrq', 'id'])
    .execute();
  // The line's one appointment that waits for the provider: neither refused ('18YB0KVV') nor dispatched.
  await sql`CREATE UNIQUE INDEX appointment_pending ON appointment (ddmxid) WHERE ddmxid IS NOT NULL AND pdid IS NULL AND yyzt <> '18YB0KVV'`.execute(
    db,
  );
}
