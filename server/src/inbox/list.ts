/** A customer's notices and messages as the messages screen lists them. */

import type { Kysely } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';
import type { MessageRecord } from '../../../contract/inbox.ts';
import type { Database } from '../db/schema.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import { MESSAGE_TYPE_LIST } from './types.ts';

/** The most a list answers: the newest ones. */
export const INBOX_LIMIT = 200;

/** The customer's own messages and those to everyone, newest first, with the sending provider. */
export async function inbox(
  db: Kysely<Database>,
  reference: ReferenceData,
  customerId: CustomerId,
): Promise<MessageRecord[]> {
  const rows = await db
    .selectFrom('message as m')
    .leftJoin('provider as p', 'p.id', 'm.provider_id')
    .select(['m.id', 'm.type', 'm.content', 'm.created_at', 'p.zstp', 'p.jmsmc'])
    .where((eb) => eb.or([eb('m.customer_id', '=', customerId), eb('m.customer_id', 'is', null)]))
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id')
    .limit(INBOX_LIMIT)
    .execute();
  const types = reference.optionList(MESSAGE_TYPE_LIST);
  return rows.map((row) => ({
    id: row.id,
    xxlx: row.type,
    _xxlx: types.text(row.type),
    xxnr: row.content,
    cdate: row.created_at,
    zstp: row.zstp ?? '',
    jmsmc: row.jmsmc ?? '',
  }));
}
