/**
 * The paying transitions of an order: each a conditional update that succeeds only for the
 * buyer's own order that is unpaid, not deleted and payable the way asked, so two requests racing
 * for one order see exactly one of them succeed.
 */

import type { Transaction } from 'kysely';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import type { PaymentWayCode } from '../../../contract/orders.ts';
import { OFFLINE_ONLY, PaymentState, PaymentWay } from '../../../contract/orders.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';

type Tx = Transaction<Database>;

/**
 * Takes the order's row lock (a no-op update) for the rest of the transaction: the writes that
 * pay an order, open a payment of it or delete it take it first, so they follow one another.
 */
export async function lockOrder(tx: Tx, orderId: OrderId): Promise<void> {
  await tx
    .updateTable('service_order')
    .set((eb) => ({ fkzt: eb.ref('fkzt') }))
    .where('id', '=', orderId)
    .execute();
}

/** What paying needs to know of an order. */
export interface PayableOrder {
  id: string;
  ddmc: string;
  gmrid: string;
  fkzt: string;
  ddfkfs: string;
  sjfkje: number;
  flag: string;
  delete_flag: number;
}

export type NotPayable = 'unavailable' | 'paid' | 'offlineOnly';

export function payableOrder(tx: Tx, orderId: OrderId): Promise<PayableOrder | undefined> {
  return tx
    .selectFrom('service_order')
    .select(['id', 'ddmc', 'gmrid', 'fkzt', 'ddfkfs', 'sjfkje', 'flag', 'delete_flag'])
    .where('id', '=', orderId)
    .executeTakeFirst();
}

/** Why the buyer cannot pay this order through the app (null: they can). */
export function whyNotPayable(order: PayableOrder | undefined, buyerId: CustomerId): NotPayable | null {
  if (!order || order.gmrid !== buyerId || order.delete_flag !== 0) return 'unavailable';
  if (order.fkzt !== PaymentState.unpaid) return 'paid';
  if (order.flag === OFFLINE_ONLY) return 'offlineOnly';
  return null;
}

/**
 * Marks the buyer's unpaid order paid in the app by `way` (a PaymentWay code), when it still is
 * unpaid and not for offline payment only. Answers the amount it had to pay, or null when it did
 * not mark it.
 */
export async function markOrderPaid(
  tx: Tx,
  orderId: OrderId,
  buyerId: CustomerId,
  way: PaymentWayCode,
): Promise<number | null> {
  const [paid] = await markPaid(tx, { orderId, buyerId, way, paidAt: dbTime() });
  return paid ? paid.sjfkje : null;
}

// Runs on every payment, so it is built once.
const markPaid = prepared(
  (db, arg: Arg<{ orderId: OrderId; buyerId: CustomerId; way: PaymentWayCode; paidAt: string }>) =>
    db
      .updateTable('service_order')
      .set({ fkzt: PaymentState.paid, ddfkfs: arg('way'), fksj: arg('paidAt') })
      .where('id', '=', arg('orderId'))
      .where('gmrid', '=', arg('buyerId'))
      .where('fkzt', '=', PaymentState.unpaid)
      .where('delete_flag', '=', 0)
      .where('flag', '<>', OFFLINE_ONLY)
      .returning('sjfkje'),
);

/**
 * Records the offline way on the buyer's unpaid order that has no way yet; the order stays unpaid
 * until the provider confirms the money. Answers whether it changed the order.
 */
export async function chooseOfflineWay(tx: Tx, orderId: OrderId, buyerId: CustomerId): Promise<boolean> {
  const result = await tx
    .updateTable('service_order')
    .set({ ddfkfs: PaymentWay.offline })
    .where('id', '=', orderId)
    .where('gmrid', '=', buyerId)
    .where('fkzt', '=', PaymentState.unpaid)
    .where('delete_flag', '=', 0)
    .where('ddfkfs', '=', '')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
