/**
 * Ratings, 0 to 5 with one decimal: a provider's is the mean of its reviews' scores, a staff
 * member's the mean of the reviews of the orders they served. Both are worked out again, in the
 * review's transaction, whenever a review is written.
 */
import { sql, type Transaction } from 'kysely';
import type { OrderId, ProviderId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';

type Tx = Transaction<Database>;

/** A score of 0 to 100 as a rating of 0 to 5, rounded to one decimal. */
const rating = (meanScore: number) => Math.round(meanScore / 2) / 10;

export async function rateAfterReview(tx: Tx, providerId: ProviderId, orderId: OrderId): Promise<void> {
  const provider = await tx
    .selectFrom('review')
    .select((eb) => eb.fn.avg<number>('pj').as('mean'))
    .where('jmsid', '=', providerId)
    .executeTakeFirst();
  if (provider?.mean !== null && provider?.mean !== undefined)
    await tx
      .updateTable('provider')
      .set({ sjpf: rating(Number(provider.mean)) })
      .where('id', '=', providerId)
      .execute();
  const staff = await tx
    .selectFrom('dispatch')
    .select('jdrid')
    .distinct()
    .where('ddid', '=', orderId)
    .where('jdrid', 'is not', null)
    .execute();
  for (const { jdrid } of staff) {
    if (jdrid === null) continue;
    const served = await tx
      .selectFrom('review as r')
      .where('r.ddid', 'in', tx.selectFrom('dispatch').select('ddid').where('jdrid', '=', jdrid))
      .select(sql<number>`avg(r.pj)`.as('mean'))
      .executeTakeFirst();
    if (served?.mean !== null && served?.mean !== undefined)
      await tx
        .updateTable('staff')
        .set({ rypf: rating(Number(served.mean)) })
        .where('id', '=', jdrid)
        .execute();
  }
}
