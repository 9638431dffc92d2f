/*
 * Adds payment passwords, password reset grants, number look-ups and customer messages with their
 * read marks. Its foreign keys need the customer table of 0001, and deleting a customer takes the
 * linked rows along. number_lookup has no such link and lives only until 0010 drops it.
 */
import type { Kysely } from 'kysely';

/** Account tables (see accounts/ and inbox/tables.ts); conventions of 0001. */
export async function up(db: Kysely<any>): Promise<void> {
  // The customer id is itself the key, so a customer has at most one row, and having no row means
  // no payment password is stored.
  await db.schema
    .createTable('payment_password')
    .addColumn('customer_id', 'text', (c) => c.primaryKey().references('customer.id').onDelete('cascade'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('password_reset_grant')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('number_lookup')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('looked_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('number_lookup_address')
    .on('number_lookup')
    .columns(['address', 'looked_at'])
    .execute();

  // customer_id may be null, so a message can exist without a customer; a filter on customer_id =
  // X does not return such rows.
  await db.schema
    .createTable('message')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.references('customer.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('provider_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('message_customer')
    .on('message')
    .columns(['customer_id', 'created_at'])
    .execute();

  // mark is free text without a foreign key. Storing the same mark twice for a customer violates
  // the key, so writers must allow for an existing row.
  await db.schema
    .createTable('message_read_mark')
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('mark', 'text', (c) => c.notNull())
    .addColumn('marked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('message_read_mark_pk', ['customer_id', 'mark'])
    .execute();
}
