/**
 * What a buyer may do to an order after placing it: delete it while nothing is paid or under way,
 * ask a refund for it once it is paid and waiting, review it once it is finished. Each is a
 * conditional write on the order's state, so two requests at once change it at most once.
 */

import { sql, type Transaction } from 'kysely';
import { AuditState } from '../../../contract/catalogue.ts';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import { REVIEW_LIMIT, TrackingTexts } from '../../../contract/order-tracking.ts';
import { OrderState, PaymentState, RefundState } from '../../../contract/orders.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';
import { rateAfterReview } from '../providers/ratings.ts';
import { lockOrder } from './payment-state.ts';

type Tx = Transaction<Database>;

/** Allowed scores: 20 per star, one to five stars (a review without stars says nothing). */
export const SCORES: readonly number[] = [20, 40, 60, 80, 100];

/**
 * Deletes (by its flag) the buyer's order that is unpaid, has no payment way, waits for service
 * and has no channel payment under way.
 */
export async function removeOrder(
  tx: Tx,
  buyerId: CustomerId,
  orderId: OrderId,
  now = Date.now(),
): Promise<void> {
  // After a statement opened meanwhile has committed: the check below then sees its attempt.
  await lockOrder(tx, orderId);
  const result = await tx
    .updateTable('service_order')
    .set({ delete_flag: 1 })
    .where('id', '=', orderId)
    .where('gmrid', '=', buyerId)
    .where('delete_flag', '=', 0)
    .where('fkzt', '=', PaymentState.unpaid)
    .where('ddfkfs', '=', '')
    .where('ddzt', '=', OrderState.waiting)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('payment_attempt as a')
            .select('a.id')
            .where('a.purpose', '=', 'order')
            .whereRef('a.target_id', '=', 'service_order.id')
            .where('a.state', '=', 'pending')
            // Milliseconds since the epoch, as text.
            .where(sql`cast(${sql.ref('a.expires_at')} as bigint)`, '>', now),
        ),
      ),
    )
    .executeTakeFirst();
  if (result.numUpdatedRows > 0n) return;
  const order = await tx
    .selectFrom('service_order')
    .select(['fkzt', 'ddfkfs', 'ddzt', 'delete_flag'])
    .where('id', '=', orderId)
    .where('gmrid', '=', buyerId)
    .executeTakeFirst();
  if (order?.delete_flag !== 0) refuse(TrackingTexts.orderMissing);
  if (order.fkzt === PaymentState.unpaid && order.ddfkfs === '' && order.ddzt === OrderState.waiting)
    refuse(TrackingTexts.paymentPending);
  refuse(TrackingTexts.notDeletable);
}

/** Whether the order has a refund request. */
export async function refundRequestOf(tx: Pick<Tx, 'selectFrom'>, orderId: OrderId) {
  return tx
    .selectFrom('refund_request')
    .select(['id', 'shzt'])
    .where('ddid', '=', orderId)
    .executeTakeFirst();
}

/**
 * Records the buyer's refund request for their paid order waiting for service: the states are the
 * server's own; the one-per-order rule of the table makes a second request, at any time, a refusal.
 */
export async function requestRefund(
  tx: Tx,
  buyerId: CustomerId,
  orderId: OrderId,
  reason: string,
  now = Date.now(),
): Promise<string> {
  const order = await tx
    .selectFrom('service_order')
    .select(['ddzt', 'fkzt'])
    .where('id', '=', orderId)
    .where('gmrid', '=', buyerId)
    .where('delete_flag', '=', 0)
    .executeTakeFirst();
  if (!order) refuse(TrackingTexts.orderMissing);
  if (order.ddzt !== OrderState.waiting || order.fkzt !== PaymentState.paid)
    refuse(TrackingTexts.notRefundable);
  const id = newId();
  const inserted = await tx
    .insertInto('refund_request')
    .values({
      id,
      ddid: orderId,
      khid: buyerId,
      tdzt: RefundState.requested,
      tdyy: reason,
      shzt: AuditState.waiting,
      tkshz: '',
      tkje: null,
      cdate: dbTime(now),
      shsj: null,
    })
    .onConflict((oc) => oc.column('ddid').doNothing())
    .executeTakeFirst();
  if ((inserted.numInsertedOrUpdatedRows ?? 0n) === 0n) refuse(TrackingTexts.refundExists);
  return id;
}

export interface ReviewDraft {
  orderId: OrderId;
  /** 0 to 100 in steps of 20. */
  pj: number;
  py: string;
}

/**
 * Records the buyer's review of their finished order, for the order's own provider, under the
 * buyer's name (shown by surname) and picture; once per order.
 */
export async function reviewOrder(
  tx: Tx,
  buyerId: CustomerId,
  draft: ReviewDraft,
  now = Date.now(),
): Promise<string> {
  if (draft.pj === 0) refuse(TrackingTexts.noStars);
  if (!SCORES.includes(draft.pj)) refuse(TrackingTexts.badScore);
  if ([...draft.py].length > REVIEW_LIMIT) refuse(TrackingTexts.longReview);
  const order = await tx
    .selectFrom('service_order as o')
    .innerJoin('customer as c', 'c.id', 'o.gmrid')
    .select(['o.jmsid', 'o.ddzt', 'c.name', 'c.avatar_file_id'])
    .where('o.id', '=', draft.orderId)
    .where('o.gmrid', '=', buyerId)
    .where('o.delete_flag', '=', 0)
    .executeTakeFirst();
  if (!order) refuse(TrackingTexts.orderMissing);
  if (order.ddzt !== OrderState.finished) refuse(TrackingTexts.notReviewable);
  const id = newId();
  const inserted = await tx
    .insertInto('review')
    .values({
      id,
      jmsid: order.jmsid,
      ddid: draft.orderId,
      pjrid: buyerId,
      // Reviews are public: the reviewer shows by surname only.
      pjrmc: `${[...order.name][0] ?? ''}**`,
      tx: order.avatar_file_id ?? '',
      pj: draft.pj,
      py: draft.py,
      pjsj: dbTime(now),
    })
    .onConflict((oc) => oc.column('ddid').doNothing())
    .executeTakeFirst();
  if ((inserted.numInsertedOrUpdatedRows ?? 0n) === 0n) refuse(TrackingTexts.reviewed);
  await rateAfterReview(tx, order.jmsid, draft.orderId);
  return id;
}
