/** Paying an order from the balance, and choosing to pay it offline. */

import type { Transaction } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import { PaymentWay } from '../../../contract/orders.ts';
import { WalletFailure } from '../../../contract/payments.ts';
import type { Database } from '../db/schema.ts';
import { refuse } from '../domain/answers.ts';
import { chooseOfflineWay, markOrderPaid, payableOrder, whyNotPayable } from '../orders/payment-state.ts';
import { debitForOrder } from './ledger.ts';

type Tx = Transaction<Database>;

export const OrderPaymentTexts = {
  unavailable: '订单不存在或已删除',
  alreadyPaid: '该订单已支付，无需重复支付',
  offlineOnly: '该订单只能线下支付',
  lowBalance: (balance: string) => `账户余额不足（余额¥${balance}），不能支付`,
  otherWay: '该订单已选择其他支付方式',
} as const;

function refuseUnpayable(why: 'unavailable' | 'paid' | 'offlineOnly'): never {
  if (why === 'paid') refuse(OrderPaymentTexts.alreadyPaid, WalletFailure.alreadyPaid);
  if (why === 'offlineOnly') refuse(OrderPaymentTexts.offlineOnly, WalletFailure.offlineOnly);
  return refuse(OrderPaymentTexts.unavailable, WalletFailure.orderUnavailable);
}

/**
 * Pays the buyer's order from their balance: the order moves unpaid to paid and the balance is
 * debited the server's amount, both conditionally, with the ledger row; a refusal rolls back both.
 */
export async function payByBalance(tx: Tx, orderId: OrderId, buyerId: CustomerId): Promise<void> {
  // The order's row first (the conditional update takes its lock), then the customer's.
  const due = await markOrderPaid(tx, orderId, buyerId, PaymentWay.balance);
  if (due === null) refuseUnpayable(whyNotPayable(await payableOrder(tx, orderId), buyerId) ?? 'paid');
  if (!(await debitForOrder(tx, buyerId, due, orderId))) {
    const customer = await tx
      .selectFrom('customer')
      .select('balance_fen')
      .where('id', '=', buyerId)
      .executeTakeFirstOrThrow();
    refuse(OrderPaymentTexts.lowBalance(fenToYuan(customer.balance_fen)), WalletFailure.lowBalance);
  }
}

/**
 * Records the offline way on the buyer's unpaid order that has none; the order stays unpaid until
 * the provider has the money. Choosing it again changes nothing and answers as the first time.
 */
export async function payOffline(tx: Tx, orderId: OrderId, buyerId: CustomerId): Promise<void> {
  if (await chooseOfflineWay(tx, orderId, buyerId)) return;
  const order = await payableOrder(tx, orderId);
  if (!order || order.gmrid !== buyerId || order.delete_flag !== 0) refuseUnpayable('unavailable');
  const why = whyNotPayable(order, buyerId);
  if (why === 'paid') refuseUnpayable('paid');
  if (order.ddfkfs !== PaymentWay.offline) refuse(OrderPaymentTexts.otherWay, WalletFailure.alreadyOffline);
}
