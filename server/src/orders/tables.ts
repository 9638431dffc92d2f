/**
 * Orders of a provider's services and their lines. Money is integer fen; timestamps are text
 * "YYYY-MM-DD HH:MM:SS" (China Standard Time, db/time.ts).
 */

import type { AddressId, CustomerId, OrderId, OrderLineId, ProviderId } from '../../../contract/ids.ts';
import type {
  OrderStateCode,
  OrderTypeCode,
  PaymentRestriction,
  PaymentStateCode,
  PaymentWayCode,
  PurchaseWay,
} from '../../../contract/orders.ts';

/** An order of one provider's services. */
export interface ServiceOrderTable {
  id: OrderId;
  /** Order number. */
  ddbh: string;
  /** Order name. */
  ddmc: string;
  jmsid: ProviderId;
  /** The buyer. */
  gmrid: CustomerId;
  /** The service target: the buyer or a linked relative. */
  fwkhid: CustomerId;
  /** Service address; null when none was given. */
  dzid: AddressId | null;
  /** The customer's note. */
  khzf: string;
  /** How it was placed ("APPDA" in the app). */
  khxdfs: string;
  /** Order type ("16M6K68G" merchant, "16M6K68H" institution). */
  ddlx: OrderTypeCode;
  /** Purchase way ("16M6JIKR" government purchase). */
  gmfs: PurchaseWay;
  /** Order state. */
  ddzt: OrderStateCode;
  /** Payment state ("17KK4V9Y" unpaid, "17KK4V9Z" paid). */
  fkzt: PaymentStateCode;
  /** Payment way; empty while the order has none. */
  ddfkfs: PaymentWayCode;
  /** Order amount and amount to pay, in fen. */
  ddje: number;
  sjfkje: number;
  /** Payment restriction ("OFFLINE": offline payment only), or empty. */
  flag: PaymentRestriction;
  /** Government package the order was placed against; null otherwise. */
  zfgmxmid: string | null;
  delete_flag: number;
  cdate: string;
  /** When it was paid and finished; null until then. */
  fksj: string | null;
  wcsj: string | null;
  /** When the provider accepted it; null until then (written by the console alone). */
  jdsj: string | null;
}

/** One service line of an order. */
export interface OrderLineTable {
  id: OrderLineId;
  ddid: OrderId;
  /** The service bought. */
  fwid: string;
  /** Name, picture and charging mode of the service when bought. */
  fwmc: string;
  zstp: string;
  jfxs: string;
  /** Unit price in fen. */
  dj: number;
  /** Count bought and count left to serve. */
  gmsl: number;
  sysl: number;
  /** Service period, "YYYY-MM-DD"; null when not set. */
  fwkssj: string | null;
  fwjzsj: string | null;
  sort: number;
}

declare module '../db/schema.ts' {
  interface Database {
    service_order: ServiceOrderTable;
    order_line: OrderLineTable;
  }
}
