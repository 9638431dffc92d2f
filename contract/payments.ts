/** Paying orders, recharging the balance, and the wallet's ledgers on the wire. */
import type { CodeOf } from './codes.ts';
import type { CustomerId, OrderId } from './ids.ts';
import type { JsonText } from './routes.ts';

/** The two payment endpoints (plain-text answers) and the sandbox's settlement. */
export const PaymentEndpoint = {
  /** The channels offered: a JSON array of {code, name}, or a failure text. */
  channels: '/payment/payments.jspx',
  /** A signed payment statement for an order or a recharge, or a failure text. */
  statement: '/payment/pay.jspx',
  /** The sandbox channel hands a paid statement back here; answers "OK" or a failure text. */
  sandboxSettle: '/payment/sandbox/settle.jspx',
} as const;

/** Every failure answer of the payment endpoints begins with this. */
export const PAYMENT_ERROR_PREFIX = 'ERROR:';

/** The answer of the sandbox settlement when it accepted (or had already accepted) the payment. */
export const SETTLED_ANSWER = 'OK';

/** The payment channels of the phone's payment service. */
export const PaymentChannel = { alipay: 'alipay', wxpay: 'wxpay' } as const;
export type PaymentChannelId = (typeof PaymentChannel)[keyof typeof PaymentChannel];

/** One entry of the channel list ("/payment/payments.jspx"). */
export interface ChannelEntry {
  code: PaymentChannelId;
  name: string;
}

/**
 * A recharge number: "KHCZ", the time in milliseconds (thirteen digits, from 2001 to 2286) and six
 * random digits.
 */
export const RECHARGE_NUMBER_PREFIX = 'KHCZ';
export const RECHARGE_NUMBER_PATTERN = /^KHCZ(\d{13})\d{6}$/;

/** The largest recharge, in yuan. */
export const MAX_RECHARGE_YUAN = 50000;

/** Recharge ways `chfs`. */
export const RechargeWay = { wxpay: '19Y4JTBT', other: '19Y4JTBU' } as const;

/**
 * Types `lx` of the cash ledger. A recharge and a refund bring money in; a payment takes it out.
 */
export const CashEntryType = { recharge: '181EXJ8D', payment: '181EXJ8E', refund: '181EXJ8F' } as const;
export type CashEntryTypeCode = CodeOf<typeof CashEntryType>;

/** The types of cash coming in (shown with a plus sign). */
export const INCOMING_CASH: readonly string[] = [CashEntryType.recharge, CashEntryType.refund];

/** The statement the server signs: what the phone's payment service is asked to pay. */
export interface PaymentStatement {
  /** Id of the payment attempt. */
  attempt: string;
  customer: CustomerId;
  /** What is paid: an order or a recharge. */
  purpose: 'order' | 'recharge';
  /** The order id or the recharge id. */
  target: string;
  channel: PaymentChannelId;
  /** Amount in fen (the server's own), and the same in yuan for display. */
  fen: number;
  amount: string;
  subject: string;
  nonce: string;
  /** Expiry, milliseconds since the epoch. */
  expires: number;
  /** HMAC of every field above. */
  sig: string;
}

export const WalletResource = {
  /** Pay an order from the balance: `ddid`, `gmkhid`. */
  payByBalance: 'DdAction.ddappxjzhfk',
  /** Choose the offline way for an order: `ddid`. */
  payOffline: 'DdAction.ddappXxfk',
  /** Save a recharge record: `bh`, `khid`, `czje`, `chfs`. */
  recharge: 'IDJ53KLSTU',
  /** The cash transactions of `yhid`. */
  cashEntries: 'IDJ319JBJP',
  /** The points records of `yhid`. */
  pointsEntries: 'IDJ318U4CI',
} as const;

/** One cash transaction ("IDJ319JBJP"). */
export interface CashEntry {
  id: string;
  lx: string;
  _lx: string;
  /** Id and name of the order paid or refunded; empty for a recharge. */
  ddid: string;
  _ddid: string;
  /** Amount in yuan, without sign. */
  je: string;
  lxsj: string;
}

/** One points record ("IDJ318U4CI"). */
export interface PointsEntry {
  id: string;
  jflxsm: string;
  /** Points, signed ("+20", "-100"). */
  jfs: string;
  lxsj: string;
}

/** Failure codes of the wallet resources. */
export const WalletFailure = {
  orderUnavailable: 'W001',
  alreadyPaid: 'W002',
  offlineOnly: 'W003',
  lowBalance: 'W004',
  badRecharge: 'W005',
  duplicateRecharge: 'W006',
  alreadyOffline: 'W007',
} as const;

/** The form of a statement request ("/payment/pay.jspx"); the server reads the channel, order and amount. */
export interface StatementRequest {
  stype: 'mobile';
  newversion: '1';
  user: string;
  ptype: string;
  amount: string;
  orderno: string;
  subject: string;
  remark: string;
}

declare module './routes.ts' {
  interface RouteMap {
    [PaymentEndpoint.channels]: { params: { user?: string }; answer: JsonText<readonly ChannelEntry[]> };
    [PaymentEndpoint.statement]: { params: StatementRequest; answer: JsonText<PaymentStatement> };
    /** The statement handed back is the text the statement request answered. */
    [PaymentEndpoint.sandboxSettle]: { params: { statement: string }; answer: typeof SETTLED_ANSWER };
  }
}

declare module './resources.ts' {
  interface ResourceMap {
    'DdAction.ddappxjzhfk': {
      kind: 'portal';
      params: { ddid: OrderId; gmkhid: CustomerId };
      data: undefined;
    };
    'DdAction.ddappXxfk': { kind: 'portal'; params: { ddid: OrderId }; data: undefined };
    IDJ53KLSTU: {
      kind: 'save';
      params: { bh: string; khid: CustomerId; czje: string; chfs: string };
      data: { id: string };
    };
    IDJ319JBJP: { kind: 'query'; params: { yhid: CustomerId }; data: CashEntry[] };
    IDJ318U4CI: { kind: 'query'; params: { yhid: CustomerId }; data: PointsEntry[] };
  }
}
