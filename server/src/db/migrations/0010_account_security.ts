/*
 * Adds a row per mobile for code sending, a shared attempt log that takes over from number_lookup,
 * and credentials that tie a device to a customer and a session. It must follow 0005, whose
 * number_lookup table it drops.
 */
import type { Kysely } from 'kysely';

/**
 * Code-send locks and device credentials (identity/tables.ts); per-address attempts of every
 * limited action (accounts/tables.ts) replace the look-ups' own table.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('code_sender')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('touched_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('address_attempt')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('tried_at', 'text', (c) => c.notNull())
    .execute();
  // kind leads, so one action's attempts from an address are counted apart from another's, and
  // tried_at limits the count to a recent span.
  await db.schema
    .createIndex('address_attempt_address')
    .on('address_attempt')
    .columns(['kind', 'address', 'tried_at'])
    .execute();
  // The old rows and their index go with the table and are not copied, so counts in
  // address_attempt start from nothing.
  await db.schema.dropTable('number_lookup').execute();

  await db.schema
    .createTable('device_credential')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_credential_device')
    .on('device_credential')
    .column('device_id')
    .execute();
  await db.schema
    .createIndex('device_credential_customer')
    .on('device_credential')
    .column('customer_id')
    .execute();
  // session_id has no foreign key, so deleting a session leaves its credentials in place; this
  // index finds them by session.
  await db.schema
    .createIndex('device_credential_session')
    .on('device_credential')
    .column('session_id')
    .execute();
}
