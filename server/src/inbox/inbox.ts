/** Messages to customers and their reading-time marks. */

import type { Kysely } from 'kysely';
import { MESSAGE_READ_MARK } from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';

/** Messages for the customer (their own and those to everyone) since their last read mark. */
export async function unreadCount(db: Kysely<Database>, customerId: CustomerId): Promise<number> {
  const mark = await db
    .selectFrom('message_read_mark')
    .select('marked_at')
    .where('customer_id', '=', customerId)
    .where('mark', '=', MESSAGE_READ_MARK)
    .executeTakeFirst();
  let query = db
    .selectFrom('message')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('customer_id', '=', customerId), eb('customer_id', 'is', null)]));
  if (mark) query = query.where('created_at', '>', mark.marked_at);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Sets the customer's read mark of a kind to now (or `at`). */
export async function setReadMark(
  db: Kysely<Database>,
  customerId: CustomerId,
  mark: string,
  at = Date.now(),
): Promise<void> {
  await upsertReadMark(db, { customerId, mark, markedAt: dbTime(at) });
}

// The messages screen sets its mark on every visit: built once.
const upsertReadMark = prepared((db, arg: Arg<{ customerId: CustomerId; mark: string; markedAt: string }>) =>
  db
    .insertInto('message_read_mark')
    .values({ customer_id: arg('customerId'), mark: arg('mark'), marked_at: arg('markedAt') })
    .onConflict((oc) => oc.columns(['customer_id', 'mark']).doUpdateSet({ marked_at: arg('markedAt') })),
);
