/** Ending a customer's sessions when their password changes. */

import type { Kysely, Transaction } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';

/** Ends every session of the customer except `keep` (null ends them all). */
export async function endOtherSessions(
  db: Kysely<Database> | Transaction<Database>,
  customerId: CustomerId,
  keep: string | null,
): Promise<void> {
  let query = db.deleteFrom('session').where('customer_id', '=', customerId);
  if (keep !== null) query = query.where('id', '!=', keep);
  await query.execute();
}
