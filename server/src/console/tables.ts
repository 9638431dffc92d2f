/**
 * The provider console's own tables: the operators of a provider, their sessions, and the refunds
 * paid back to a payment channel. Timestamps are text "YYYY-MM-DD HH:MM:SS" (db/time.ts); money
 * integer fen.
 */
import type { CustomerId, OrderId, ProviderId } from '../../../contract/ids.ts';

/** A member of a provider's staff who signs in to its console. */
export interface OperatorTable {
  id: string;
  jmsid: ProviderId;
  mobile: string;
  name: string;
  /** scrypt (identity/passwords.ts). */
  password_hash: string;
  cdate: string;
}

/** A console session, stored under the SHA-256 of its cookie token. */
export interface OperatorSessionTable {
  id: string;
  operator_id: string;
  created_at: string;
  expires_at: string;
}

export type ChannelRefundState = 'pending' | 'sent';

/** Money going back to the payment channel it came from: an approved refund or a refund due. */
export interface ChannelRefundTable {
  id: string;
  customer_id: CustomerId;
  /** "alipay" or "wxpay". */
  channel: string;
  amount_fen: number;
  order_id: OrderId | null;
  refund_due_id: string | null;
  /** Pending until the channel took it (after the commit, through the outbox). */
  state: ChannelRefundState;
  created_at: string;
  sent_at: string | null;
}

declare module '../db/schema.ts' {
  interface Database {
    operator: OperatorTable;
    operator_session: OperatorSessionTable;
    channel_refund: ChannelRefundTable;
  }
}
