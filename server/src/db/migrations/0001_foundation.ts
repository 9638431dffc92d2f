/*
 * Builds the base tables that later migrations refer back to: customers, their relatives,
 * sessions, log-in failures, one-time codes, files and outgoing texts. customer comes first
 * because PostgreSQL refuses a foreign key to a table that does not exist yet. Rows tied to a
 * customer go with it or lose the reference, while the tables that hold a bare mobile have no such
 * link and accept numbers that belong to no customer. A second run fails at the first createTable.
 */
import type { Kysely } from 'kysely';

/**
 * Foundation tables. Conventions for every migration:
 * - ids are text;
 * - money is integer fen;
 * - timestamps are text "YYYY-MM-DD HH:MM:SS" in China Standard Time (see db/time.ts);
 * - yes/no values are integers 0/1;
 * - only Kysely's schema builder, so the same file runs on SQLite and PostgreSQL.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL's integer is 32 bits, so balance_fen tops out at 2,147,483,647 fen, or
  // 21,474,836.47 yuan. id_card is unique yet nullable: both databases treat nulls as distinct, so
  // many customers may have none.
  await db.schema
    .createTable('customer')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_card', 'text', (c) => c.unique())
    .addColumn('sex', 'text')
    .addColumn('avatar_file_id', 'text')
    .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('district_code', 'text')
    .addColumn('account_state', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The pair is directed: (A, B) and (B, A) are two different rows, and only a second (A, B) is
  // refused. Deleting either customer removes the row.
  await db.schema
    .createTable('customer_relative')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('relative_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('relationship', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customer_relative_pair', ['customer_id', 'relative_id'])
    .execute();

  await db.schema
    .createTable('session')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_customer').on('session').column('customer_id').execute();

  await db.schema
    .createTable('login_failure')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute();
  // Equality column first, then time: one range scan finds the failures of a mobile since a given
  // moment, because the fixed-width text sorts in time order.
  await db.schema
    .createIndex('login_failure_mobile')
    .on('login_failure')
    .columns(['mobile', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('login_failure_address')
    .on('login_failure')
    .columns(['address', 'failed_at'])
    .execute();

  await db.schema
    .createTable('one_time_code')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With sent_at last, the newest code for one mobile and purpose sits at the end of its index
  // range.
  await db.schema
    .createIndex('one_time_code_mobile')
    .on('one_time_code')
    .columns(['mobile', 'purpose', 'sent_at'])
    .execute();

  await db.schema
    .createTable('file')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.references('customer.id').onDelete('set null'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    // ms since the epoch, strictly increasing per process: keeps the order of messages sent within a second
    .addColumn('sent_ms', 'bigint', (c) => c.notNull())
    .execute();
  // Two messages sent at 10:00:00 share one sent_at, so the index orders by sent_ms, which needs
  // bigint because epoch milliseconds are far beyond 32 bits.
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'sent_ms']).execute();
}
