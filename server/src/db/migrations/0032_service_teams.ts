import type { Kysely } from 'kysely';

/**
 * Service teams of an institution and the customers each serves on a bought line
 * (appointments/care-tables.ts): one team per customer and line.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_team')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id').onDelete('cascade'))
    .addColumn('xzmc', 'text', (c) => c.notNull())
    .addColumn('fwjhid', 'text', (c) => c.references('service_plan.id').onDelete('set null'))
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('service_team_member')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('xzid', 'text', (c) => c.notNull().references('service_team.id').onDelete('cascade'))
    .addColumn('khid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('ddmxid', 'text', (c) => c.notNull().references('order_line.id').onDelete('cascade'))
    .addUniqueConstraint('service_team_member_line', ['khid', 'ddmxid'])
    .execute();
  await db.schema.createIndex('service_team_member_team').on('service_team_member').column('xzid').execute();
}
