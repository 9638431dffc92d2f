import { type Kysely, sql } from 'kysely';

/**
 * The provider console: its operators and their sessions, the refunds paid back to a payment
 * channel, and the columns the console's work needs (an order's acceptance, a job's end, the
 * provider of an activity, of an uploaded picture and of a refund due). Conventions of 0001.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('operator')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id'))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_provider').on('operator').column('jmsid').execute();

  await db.schema
    .createTable('operator_session')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'text', (c) => c.notNull().references('operator.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('channel_refund')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.references('service_order.id'))
    .addColumn('refund_due_id', 'text', (c) => c.unique().references('payment_refund_due.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addCheckConstraint('channel_refund_amount', sql`amount_fen > 0`)
    .execute();
  // One channel refund per order.
  await db.schema
    .createIndex('channel_refund_order')
    .on('channel_refund')
    .column('order_id')
    .unique()
    .execute();

  await db.schema.alterTable('service_order').addColumn('jdsj', 'text').execute();
  await db.schema.alterTable('dispatch').addColumn('wcsj', 'text').execute();
  await db.schema.alterTable('activity').addColumn('jmsid', 'text').execute();
  await db.schema.alterTable('file').addColumn('provider_id', 'text').execute();
  await db.schema.alterTable('payment_refund_due').addColumn('jmsid', 'text').execute();
  await db.schema.alterTable('payment_refund_due').addColumn('paid_at', 'text').execute();
  // The refunds due of orders belong to the order's provider; those of recharges to none.
  await sql`
    update payment_refund_due set jmsid = (
      select o.jmsid from payment_attempt a join service_order o on o.id = a.target_id
      where a.id = payment_refund_due.attempt_id and a.purpose = 'order'
    )`.execute(db);
  // A job the provider finished leaves the jobs in service.
  await db
    .insertInto('option_item')
    .values({ kind: 'enum', list: 'pdzt', value: '16M6T7FS', text: '已完成', sort: 1 })
    .execute();
  await db.schema.createIndex('activity_provider').on('activity').column('jmsid').execute();
}
