/**
 * The order on the wire: its records, its states and codes, and creating one from a provider's
 * cart. Coded fields come with their display text under the same name with a leading underscore
 * (`ddzt` and `_ddzt`); amounts are yuan text ("45.9").
 */
import type { CodeOf } from './codes.ts';
import type { AddressId, CustomerId, OrderId, OrderLineId, ProviderId } from './ids.ts';

export const OrderResource = {
  /** Creates one order of one provider's services for the caller or a linked relative. */
  create: 'DdAction.addDd',
} as const;

/** Counts a cart line may hold. */
export const LINE_COUNT = { min: 1, max: 999 } as const;

/** Order states `ddzt`. */
export const OrderState = {
  waiting: '17KK60A9',
  inService: '17KK66WD',
  finished: '17KK6M5I',
  cancelled: '17KK6QXC',
} as const;

/** Payment ways `ddfkfs`. */
export const PaymentWay = {
  offline: '17BQITR0',
  balance: '17BQITQX',
  alipay: '17BQITQY',
  wxpay: '17BQITQZ',
  /** Paid from a government package's allowance (package orders). */
  government: '17BQITR1',
} as const;

/** Purchase ways `gmfs`. */
export const PurchaseWayCode = { government: '16M6JIKR', own: '16M6JIKQ' } as const;

/** How an order was placed (`khxdfs`). */
export const ORDER_PLACED_IN_APP = 'APPDA';

/** Payment restriction `flag`: the order may be paid offline only. */
export const OFFLINE_ONLY = 'OFFLINE';

/** Payment states `fkzt`. */
export const PaymentState = { unpaid: '17KK4V9Y', paid: '17KK4V9Z' } as const;

/** Order types `ddlx`. */
export const OrderType = { merchantService: '16M6K68G', institutionService: '16M6K68H' } as const;

/** Dispatch states `pdzt`. */
export const DispatchState = { inService: '16M6T7FR', finished: '16M6T7FS' } as const;

/** Progress states `fwzt` of a dispatch's records. */
export const ProgressState = {
  dispatched: '17U18CWL',
  taken: '19FKCL6O',
  started: '16M6TTHI',
  record: '16M6TTHJ',
  finished: '16M6TTHK',
} as const;

/** Refund states `tdzt`. */
export const RefundState = { requested: '16M6QCOL' } as const;

/** An order ("ddAction.ddlist", load "IDJ2H6UJ6E"). */
export interface OrderRecord {
  id: OrderId;
  ddbh: string;
  ddmc: string;
  jmsid: ProviderId;
  _jmsid: string;
  /** The provider's pictures and phone. */
  zstp: string;
  jmslxdh: string;
  gmrid: CustomerId;
  fwkhid: CustomerId;
  _fwkhid: string;
  dzid: AddressId | '';
  khzf: string;
  ddzt: OrderStateCode;
  _ddzt: string;
  fkzt: PaymentStateCode;
  _fkzt: string;
  ddfkfs: PaymentWayCode;
  _ddfkfs: string;
  ddlx: OrderTypeCode;
  _ddlx: string;
  gmfs: PurchaseWay;
  _gmfs: string;
  /** Names of the ordered services and their counts, comma-joined, same order. */
  _fwid: string;
  sl: string;
  /** Yuan. */
  ddje: string;
  sjfkje: string;
  flag: PaymentRestriction;
  cdate: string;
}

/** An order line ("ddAction.ddmslist"). */
export interface OrderLineRecord {
  id: OrderLineId;
  ddid: OrderId;
  fwid: string;
  fwmc: string;
  zstp: string;
  jfxs: string;
  /** Unit price, yuan. */
  dj: string;
  gmsl: number;
  sysl: number;
  fwkssj: string;
  fwjzsj: string;
}

/** The codes of the order's coded fields. */
export type OrderStateCode = CodeOf<typeof OrderState>;
export type PaymentStateCode = CodeOf<typeof PaymentState>;
/** Empty while the order has no payment way. */
export type PaymentWayCode = CodeOf<typeof PaymentWay> | '';
export type OrderTypeCode = CodeOf<typeof OrderType>;
export type PurchaseWay = CodeOf<typeof PurchaseWayCode>;
/** The codes of a refund request's state and of a dispatch's progress records. */
export type RefundStateCode = CodeOf<typeof RefundState>;
export type ProgressStateCode = CodeOf<typeof ProgressState>;
/** Offline payment only, or no restriction. */
export type PaymentRestriction = typeof OFFLINE_ONLY | '';

/** The order creation request. */
export interface OrderRequest {
  jmsid: ProviderId;
  /** The buyer: the signed-in customer. */
  gmrid: CustomerId;
  /** Service ids and their counts, comma-joined in the same order. */
  fwcpidhc: string;
  fwcpslhc: string;
  /** The note. */
  khzf: string;
  khxdfs: string;
  /** Service address and service target. */
  dzid: AddressId;
  fwkxid: CustomerId;
}

/** The new order as the creation answers it. */
export interface CreatedOrder {
  id: OrderId;
  ddbh: string;
  ddmc: string;
  /** Order amount and amount to pay, yuan. */
  ddje: string;
  sjfkje: string;
  /** "OFFLINE" when the order may be paid offline only, else empty. */
  flag: PaymentRestriction;
  ddzt: OrderStateCode;
  fkzt: PaymentStateCode;
  ddlx: OrderTypeCode;
  gmfs: PurchaseWay;
}

declare module './resources.ts' {
  interface ResourceMap {
    'DdAction.addDd': { kind: 'portal'; params: OrderRequest; data: CreatedOrder };
  }
}
