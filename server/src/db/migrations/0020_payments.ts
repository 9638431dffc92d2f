/*
 * Adds the tables through which money and points move: an attempt to pay, the recharge it may be
 * for, the cash and points entries that record the result, and refunds owed when a settlement
 * cannot be applied. Partial unique indexes carry the main rules, so a repeated or concurrent
 * write fails in the database instead of counting twice. They are written as raw SQL that SQLite
 * and PostgreSQL both accept. customer is referenced without a delete rule by all but the refund
 * table, so a customer with such history cannot be deleted.
 */
import { type Kysely, sql } from 'kysely';

/** Payment attempts, recharges and the cash and points ledgers (payments/tables.ts); conventions of 0001. */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // target_id has no foreign key because purpose decides which kind of row it names, an order or a
  // recharge. The attempt carries its own amount_fen, so it records what was asked for even if the
  // target changes later.
  await db.schema
    .createTable('payment_attempt')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  // At most one pending attempt per order or recharge: a new statement supersedes the old one.
  await sql`CREATE UNIQUE INDEX payment_attempt_pending ON payment_attempt (purpose, target_id) WHERE state = 'pending'`.execute(
    db,
  );
  // Covers attempts in whatever state, which the partial index above does not: a target with two
  // superseded attempts and one pending has three entries here and one there.
  await db.schema
    .createIndex('payment_attempt_target')
    .on('payment_attempt')
    .columns(['purpose', 'target_id'])
    .execute();

  await db.schema
    .createTable('recharge')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bh', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('chfs', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('credited_at', 'text')
    .execute();
  await db.schema
    .createIndex('recharge_customer')
    .on('recharge')
    .columns(['customer_id', 'created_at'])
    .execute();

  // order_id and recharge_id are both nullable and have no foreign keys, so an entry can name an
  // order, a recharge or neither.
  await db.schema
    .createTable('cash_entry')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('lx', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('recharge_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('cash_entry_customer')
    .on('cash_entry')
    .columns(['customer_id', 'created_at'])
    .execute();
  // Money moves once: one debit per order, one credit per recharge.
  await sql`CREATE UNIQUE INDEX cash_entry_order_payment ON cash_entry (order_id) WHERE lx = '181EXJ8E'`.execute(
    db,
  );
  // Crediting recharge R a second time breaks this index, and if the balance changes in the same
  // transaction, that change is undone as well. Entries without a recharge_id stay outside the
  // index.
  await sql`CREATE UNIQUE INDEX cash_entry_recharge ON cash_entry (recharge_id) WHERE recharge_id IS NOT NULL`.execute(
    db,
  );

  // These rows stand beside the running total in customer.points, and no constraint ties the two
  // together, so code that adds an entry has to change the total in the same transaction to keep
  // them equal.
  await db.schema
    .createTable('points_entry')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('jflxsm', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('points_entry_customer')
    .on('points_entry')
    .columns(['customer_id', 'created_at'])
    .execute();

  // A settlement that cannot pay its target (paid another way, or its statement superseded):
  // the money taken goes back to the customer.
  await db.schema
    .createTable('payment_refund_due')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('attempt_id', 'text', (c) => c.notNull().unique().references('payment_attempt.id'))
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
