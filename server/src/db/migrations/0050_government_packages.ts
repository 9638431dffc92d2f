import { type Kysely, sql } from 'kysely';

/**
 * Government packages, their members with the remaining allowance, the services they offer at
 * their own prices, and the allowance ledger (government-packages/tables.ts); the payment way of
 * orders paid from an allowance. Conventions of 0001.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('government_package')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('xmmc', 'text', (c) => c.notNull())
    .addColumn('xmjj', 'text', (c) => c.notNull())
    .addColumn('kssj', 'text', (c) => c.notNull())
    .addColumn('jssj', 'text', (c) => c.notNull())
    .addColumn('gmdw', 'text', (c) => c.notNull())
    .addColumn('gmdwmc', 'text', (c) => c.notNull())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id'))
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('package_member')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('package_id', 'text', (c) => c.notNull().references('government_package.id'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('remaining_fen', 'integer', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .addCheckConstraint('package_member_remaining', sql`remaining_fen >= 0`)
    .addUniqueConstraint('package_member_once', ['package_id', 'customer_id'])
    .execute();
  await db.schema
    .createIndex('package_member_customer')
    .on('package_member')
    .columns(['customer_id', 'package_id'])
    .execute();

  await db.schema
    .createTable('package_service')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('package_id', 'text', (c) => c.notNull().references('government_package.id'))
    .addColumn('fwid', 'text', (c) => c.notNull().references('service.id'))
    .addColumn('yhjg', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addUniqueConstraint('package_service_once', ['package_id', 'fwid'])
    .execute();

  await db.schema
    .createTable('allowance_entry')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('package_member.id'))
    .addColumn('lx', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.references('service_order.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One debit and at most one refund per order.
    .addUniqueConstraint('allowance_entry_order_once', ['order_id', 'lx'])
    .execute();
  await db.schema
    .createIndex('allowance_entry_member')
    .on('allowance_entry')
    .columns(['member_id', 'created_at'])
    .execute();

  // The payment way "government purchase" (PaymentWay.government), written out as inserted.
  await db
    .insertInto('option_item')
    .values({ kind: 'enum', list: 'ddfkfs', value: '17BQITR1', text: '政府购买', sort: 4 })
    .execute();
}
