/**
 * Payment attempts: the statement for a channel payment of the caller's order or recharge, and
 * its settlement once the channel reports it paid.
 */

import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { fenToYuan, yuanToFen } from '../../../common/money.ts';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import { PaymentWay, type PaymentWayCode } from '../../../contract/orders.ts';
import { CashEntryType, type PaymentChannelId } from '../../../contract/payments.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';
import { lockOrder, markOrderPaid, payableOrder, whyNotPayable } from '../orders/payment-state.ts';
import type { StatementTerms } from './gateway.ts';
import { credit } from './ledger.ts';
import type { AttemptState, PaymentAttemptTable } from './tables.ts';

type Tx = Transaction<Database>;

/** How long a statement can be paid. */
export const STATEMENT_LIFETIME_MS = 15 * 60 * 1000;

export const PaymentTexts = {
  notSignedIn: '请先登录后再支付',
  badChannel: '不支持该支付方式',
  unknownOrder: '订单不存在',
  alreadyPaid: '该订单已支付，无需重复支付',
  offlineOnly: '该订单只能线下支付',
  badAmount: '支付金额不正确',
  amountMismatch: (due: string) => `支付金额与应付金额不符，应付金额为¥${due}`,
  unknownRecharge: '充值记录不存在',
  alreadyCredited: '该充值已到账',
  invalidStatement: '支付凭证无效',
  expired: '支付已超时，请重新发起支付',
  refundDue: '该订单已通过其他方式支付，本次付款将原路退回',
  orderDeleted: '该订单已删除，本次付款将原路退回',
  superseded: '该支付已被新的支付替代，本次付款将原路退回',
} as const;

/** A refusal of a statement or a settlement: its text follows the endpoint's failure prefix. */
const refused = (text: string): never => refuse(text);

const WAY_OF_CHANNEL: Readonly<Record<PaymentChannelId, PaymentWayCode>> = {
  alipay: PaymentWay.alipay,
  wxpay: PaymentWay.wxpay,
};

export interface StatementRequest {
  customerId: CustomerId;
  customerName: string;
  channel: PaymentChannelId;
  /** The order id, or a recharge number. */
  orderno: string;
  isRecharge: boolean;
  /** The amount the phone asked to pay, in yuan text. */
  amount: string;
}

/** The amount asked for must be the server's own, compared in fen. */
function checkAmount(asked: string, dueFen: number): void {
  const askedFen = yuanToFen(asked);
  if (askedFen === null) refused(PaymentTexts.badAmount);
  if (askedFen !== dueFen) refused(PaymentTexts.amountMismatch(fenToYuan(dueFen)));
}

/**
 * Opens an attempt for the caller's unpaid order or recharge and answers the terms to sign. Any
 * pending attempt of the same target is superseded: at most one is pending.
 */
export async function openAttempt(
  tx: Tx,
  request: StatementRequest,
  now = Date.now(),
): Promise<StatementTerms> {
  let purpose: PaymentAttemptTable['purpose'];
  let targetId: string;
  let fen: number;
  let subject: string;
  if (request.isRecharge) {
    const recharge = await tx
      .selectFrom('recharge')
      .select(['id', 'amount_fen', 'state'])
      .where('bh', '=', request.orderno)
      .where('customer_id', '=', request.customerId)
      .executeTakeFirst();
    if (!recharge) return refused(PaymentTexts.unknownRecharge);
    // Statements of one recharge are made one after another.
    await lockTarget(tx, 'recharge', recharge.id);
    const current = await tx
      .selectFrom('recharge')
      .select('state')
      .where('id', '=', recharge.id)
      .executeTakeFirstOrThrow();
    if (current.state !== 'unpaid') return refused(PaymentTexts.alreadyCredited);
    purpose = 'recharge';
    targetId = recharge.id;
    fen = recharge.amount_fen;
    subject = `客户${request.customerName}充值${fenToYuan(fen)}元`;
  } else {
    // Statements of one order are made one after another.
    await lockTarget(tx, 'order', request.orderno);
    const order = await payableOrder(tx, request.orderno as OrderId);
    const why = whyNotPayable(order, request.customerId);
    if (why === 'unavailable' || !order) return refused(PaymentTexts.unknownOrder);
    if (why === 'paid') return refused(PaymentTexts.alreadyPaid);
    if (why === 'offlineOnly') return refused(PaymentTexts.offlineOnly);
    purpose = 'order';
    targetId = order.id;
    fen = order.sjfkje;
    subject = order.ddmc;
  }
  checkAmount(request.amount, fen);

  await tx
    .updateTable('payment_attempt')
    .set({ state: 'superseded' })
    .where('purpose', '=', purpose)
    .where('target_id', '=', targetId)
    .where('state', '=', 'pending')
    .execute();
  const terms: StatementTerms = {
    attempt: newId(),
    customer: request.customerId,
    purpose,
    target: targetId,
    channel: request.channel,
    fen,
    amount: fenToYuan(fen),
    subject,
    nonce: randomBytes(16).toString('base64url'),
    expires: now + STATEMENT_LIFETIME_MS,
  };
  await tx
    .insertInto('payment_attempt')
    .values({
      id: terms.attempt,
      purpose,
      target_id: targetId,
      customer_id: terms.customer,
      channel: terms.channel,
      amount_fen: fen,
      subject,
      nonce: terms.nonce,
      expires_at: String(terms.expires),
      state: 'pending',
      created_at: dbTime(now),
    })
    .execute();
  return terms;
}

function matches(attempt: PaymentAttemptTable, terms: StatementTerms): boolean {
  return (
    attempt.customer_id === terms.customer &&
    attempt.purpose === terms.purpose &&
    attempt.target_id === terms.target &&
    attempt.channel === terms.channel &&
    attempt.amount_fen === terms.fen &&
    fenToYuan(attempt.amount_fen) === terms.amount &&
    attempt.subject === terms.subject &&
    attempt.nonce === terms.nonce &&
    attempt.expires_at === String(terms.expires)
  );
}

export type SettleOutcome =
  /** The target was paid now. */
  | 'settled'
  /** The same statement was settled before: nothing changed. */
  | 'alreadySettled';

/** Takes the row lock of an order or a recharge (a no-op update), before any attempt row. */
async function lockTarget(tx: Tx, purpose: PaymentAttemptTable['purpose'], targetId: string): Promise<void> {
  // An order attempt's target is an order's id.
  if (purpose === 'order') await lockOrder(tx, targetId as OrderId);
  else
    await tx
      .updateTable('recharge')
      .set((eb) => ({ state: eb.ref('state') }))
      .where('id', '=', targetId)
      .execute();
}

/** Records that the money a channel took for this attempt must go back (once per attempt). */
async function recordRefund(tx: Tx, attempt: PaymentAttemptTable, reason: string): Promise<void> {
  // An order's provider pays it back from its console; a recharge's is the service's own.
  const order =
    attempt.purpose === 'order'
      ? await tx
          .selectFrom('service_order')
          .select('jmsid')
          .where('id', '=', attempt.target_id as OrderId)
          .executeTakeFirst()
      : undefined;
  await tx
    .insertInto('payment_refund_due')
    .values({
      id: newId(),
      attempt_id: attempt.id,
      customer_id: attempt.customer_id,
      amount_fen: attempt.amount_fen,
      reason,
      created_at: dbTime(),
      jmsid: order?.jmsid ?? null,
    })
    .onConflict((oc) => oc.column('attempt_id').doNothing())
    .execute();
}

/** Moves the attempt from `from` to refund due; answers whether this call moved it. */
async function moveToRefund(tx: Tx, attemptId: string, from: AttemptState): Promise<boolean> {
  const moved = await tx
    .updateTable('payment_attempt')
    .set({ state: 'refund_due', settled_at: dbTime() })
    .where('id', '=', attemptId)
    .where('state', '=', from)
    .executeTakeFirst();
  return moved.numUpdatedRows > 0n;
}

/**
 * Settles the attempt that verified terms name: attempt pending to settled and its order unpaid
 * to paid (or its recharge credited once, with its ledger row). A replay of a settled attempt
 * changes nothing. A payment that cannot pay its target any more is recorded for a refund and
 * refused; the caller commits that record.
 */
export async function settleAttempt(tx: Tx, terms: StatementTerms, now = Date.now()): Promise<SettleOutcome> {
  const attempt = await tx
    .selectFrom('payment_attempt')
    .selectAll()
    .where('id', '=', terms.attempt)
    .executeTakeFirst();
  if (!attempt || !matches(attempt, terms)) return refused(PaymentTexts.invalidStatement);
  if (attempt.state === 'settled') return 'alreadySettled';
  if (attempt.state === 'refund_due') return refused(PaymentTexts.refundDue);
  if (attempt.state === 'superseded') {
    if (await moveToRefund(tx, attempt.id, 'superseded'))
      await recordRefund(tx, attempt, PaymentTexts.superseded);
    return refused(PaymentTexts.superseded);
  }
  if (now > terms.expires) return refused(PaymentTexts.expired);

  // Target first, then the attempt: the order every money write takes its row locks in.
  await lockTarget(tx, attempt.purpose, attempt.target_id);
  const moved = await tx
    .updateTable('payment_attempt')
    .set({ state: 'settled', settled_at: dbTime(now) })
    .where('id', '=', attempt.id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  // Another settlement of the same statement got there first.
  if (moved.numUpdatedRows === 0n) return 'alreadySettled';

  if (attempt.purpose === 'order') {
    const orderId = attempt.target_id as OrderId;
    const paid = await markOrderPaid(tx, orderId, attempt.customer_id, WAY_OF_CHANNEL[terms.channel]);
    if (!paid) {
      // Paid another way or deleted meanwhile: the money taken goes back.
      const order = await payableOrder(tx, orderId);
      const why = order && order.delete_flag !== 0 ? PaymentTexts.orderDeleted : PaymentTexts.refundDue;
      await moveToRefund(tx, attempt.id, 'settled');
      await recordRefund(tx, attempt, why);
      return refused(why);
    }
    return 'settled';
  }
  const credited = await tx
    .updateTable('recharge')
    .set({ state: 'credited', credited_at: dbTime(now) })
    .where('id', '=', attempt.target_id)
    .where('customer_id', '=', attempt.customer_id)
    .where('state', '=', 'unpaid')
    .executeTakeFirst();
  if (credited.numUpdatedRows === 0n) {
    await moveToRefund(tx, attempt.id, 'settled');
    await recordRefund(tx, attempt, PaymentTexts.alreadyCredited);
    return refused(PaymentTexts.alreadyCredited);
  }
  await credit(tx, attempt.customer_id, CashEntryType.recharge, attempt.amount_fen, {
    rechargeId: attempt.target_id,
  });
  return 'settled';
}
