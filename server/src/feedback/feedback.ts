/** Frequent questions and the customers' feedback. */

import type { Kysely, Transaction } from 'kysely';
import type { QuestionRecord } from '../../../contract/feedback.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import './tables.ts';
import { dbTime } from '../db/time.ts';

/**
 * Reads one app's questions and inserts customers' feedback, each with a single statement on the
 * caller's handle, so passing a transaction ties it to that transaction's other writes.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * Rows with equal `sort` come in no fixed order; an app without questions gives an empty array.
 */
export async function questions(db: Db, app: string): Promise<QuestionRecord[]> {
  const rows = await db
    .selectFrom('question')
    .select(['id', 'question', 'answer'])
    .where('app', '=', app)
    .orderBy('sort')
    .execute();
  return rows.map((row) => ({ id: row.id, wt: row.question, df: row.answer }));
}

export async function saveFeedback(db: Db, customerId: CustomerId, content: string, contact: string) {
  // Made before the insert, so the id can be returned without reading the row back.
  const id = newId();
  await db
    .insertInto('feedback')
    .values({ id, customer_id: customerId, content, contact, created_at: dbTime() })
    .execute();
  return id;
}
