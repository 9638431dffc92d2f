/**
 * The money tables. Amounts are integer fen; timestamps text "YYYY-MM-DD HH:MM:SS" (db/time.ts).
 * A customer's `balance_fen` is always the sum of their cash entries, and `points` the sum of
 * their points entries: both move only together with a ledger row, in one transaction.
 */

import type { CustomerId, OrderId, ProviderId } from '../../../contract/ids.ts';
import type { CashEntryTypeCode } from '../../../contract/payments.ts';

export type AttemptState = 'pending' | 'settled' | 'superseded' | 'refund_due';

/** A statement handed out for a channel payment of an order or a recharge. */
export interface PaymentAttemptTable {
  id: string;
  purpose: 'order' | 'recharge';
  /** The order id or the recharge id. */
  target_id: string;
  customer_id: CustomerId;
  /** "alipay" or "wxpay". */
  channel: string;
  /** The server's amount, in fen. */
  amount_fen: number;
  subject: string;
  /** Random, so that two statements of one target never sign alike. */
  nonce: string;
  expires_at: string;
  state: AttemptState;
  created_at: string;
  settled_at: string | null;
}

export type RechargeState = 'unpaid' | 'credited';

/** A recharge asked for by the customer; only a verified settlement credits it. */
export interface RechargeTable {
  id: string;
  /** The recharge number "KHCZ...", unique. */
  bh: string;
  customer_id: CustomerId;
  amount_fen: number;
  /** Recharge way code. */
  chfs: string;
  state: RechargeState;
  created_at: string;
  credited_at: string | null;
}

/** One movement of a customer's cash balance (append-only): positive in, negative out. */
export interface CashEntryTable {
  id: string;
  customer_id: CustomerId;
  /** Type code (contract CashEntryType). */
  lx: CashEntryTypeCode;
  amount_fen: number;
  order_id: OrderId | null;
  recharge_id: string | null;
  created_at: string;
}

/** One movement of a customer's points (append-only). */
export interface PointsEntryTable {
  id: string;
  customer_id: CustomerId;
  /** What the points were for. */
  jflxsm: string;
  points: number;
  created_at: string;
}

/** Money a channel took that could not pay its target: to be given back. */
export interface PaymentRefundDueTable {
  id: string;
  attempt_id: string;
  customer_id: CustomerId;
  amount_fen: number;
  reason: string;
  created_at: string;
  /** The provider of the order paid; null for a recharge. */
  jmsid: ProviderId | null;
  /** When it was paid back; null until then. */
  paid_at: string | null;
}

declare module '../db/schema.ts' {
  interface Database {
    payment_attempt: PaymentAttemptTable;
    recharge: RechargeTable;
    cash_entry: CashEntryTable;
    points_entry: PointsEntryTable;
    payment_refund_due: PaymentRefundDueTable;
  }
}
