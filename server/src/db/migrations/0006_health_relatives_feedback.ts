/*
 * Creates four independent tables and then adds one more list to option_item. That table comes
 * from 0002 and customer is not created here either, so both have to exist first. Health records
 * and feedback are deleted with their customer, while look-ups and questions refer to no other
 * table.
 */
import type { Kysely } from 'kysely';
import { MESSAGE_TYPE_LIST_0006, MESSAGE_TYPES_0006 } from './data/0006-message-types.ts';

/**
 * Health records, identity-card look-ups, frequent questions and feedback (see
 * health/, relatives/ and feedback/tables.ts), and the option list of message types; conventions
 * of 0001.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // customer_id is unique, so a customer has at most one record and a second insert fails. Height
  // and weight may be null when not given; the text columns may not, so a missing answer needs a
  // value such as an empty string.
  await db.schema
    .createTable('health_record')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) =>
      c.notNull().unique().references('customer.id').onDelete('cascade'),
    )
    .addColumn('insurance_types', 'text', (c) => c.notNull())
    .addColumn('insurance_card', 'text', (c) => c.notNull())
    .addColumn('assisted_kinds', 'text', (c) => c.notNull())
    .addColumn('health_condition', 'text', (c) => c.notNull())
    .addColumn('height_cm', 'double precision')
    .addColumn('weight_kg', 'double precision')
    .addColumn('blood_type', 'text', (c) => c.notNull())
    .addColumn('drug_allergies', 'text', (c) => c.notNull())
    .addColumn('diseases', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // session_id and found_id are not foreign keys, so a row survives the session and the customer
  // it names. found_id may be null, which lets a look-up without a result be recorded too.
  await db.schema
    .createTable('id_card_lookup')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('found_id', 'text')
    .addColumn('looked_at', 'text', (c) => c.notNull())
    .execute();
  // This index and the next let the look-ups of one session, or of one address, since a given time
  // be read as one range.
  await db.schema
    .createIndex('id_card_lookup_session')
    .on('id_card_lookup')
    .columns(['session_id', 'looked_at'])
    .execute();
  await db.schema
    .createIndex('id_card_lookup_address')
    .on('id_card_lookup')
    .columns(['address', 'looked_at'])
    .execute();

  await db.schema
    .createTable('question')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('app', 'text', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // sort is the position in the list, from 0. A value already stored under this kind and list
  // violates the primary key and fails the migration.
  await db
    .insertInto('option_item')
    .values(
      MESSAGE_TYPES_0006.map(([value, text], sort) => ({
        kind: 'enum',
        list: MESSAGE_TYPE_LIST_0006,
        value,
        text,
        sort,
      })),
    )
    .execute();
}
