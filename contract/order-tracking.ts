/**
 * Following orders after they are placed: the lists of the orders hub, an order's detail and
 * lines, deleting an unpaid order, refund requests, reviews, dispatched jobs with their progress
 * records, and the staff pages.
 */

import type { CertificateRecord, StaffRecord } from './catalogue.ts';
import type { CustomerId, DispatchId, OrderId, OrderLineId, ProviderId } from './ids.ts';
import type { OrderLineRecord, OrderRecord, OrderStateCode, OrderTypeCode } from './orders.ts';

export const TrackingResource = {
  /** The caller's orders, newest first (portal, `khid`, paged). */
  orders: 'ddAction.ddlist',
  /** The caller's finished orders waiting for a review (portal, `khid`, paged). */
  toReview: 'ddAction.ddpjlist',
  /** The caller's orders with a refund request (portal, `khid`, paged). */
  afterSales: 'ddAction.ddshlist',
  /** The caller's dispatched jobs in a dispatch state (query, `khid`, `pdzt`, paged). */
  dispatches: 'IDJ4TL14FM',
  /** A dispatch's progress records (query, `pdid`). */
  progress: 'IDJ2H9LTWQ',
  /** An order's service lines, short form (query, `ddid`). */
  lineSummary: 'IDJ2H5V8P5',
  /** Deletes the caller's unpaid order (save, `rowid`, `delete_flag` "1"). */
  remove: 'IDJ3YAY2MO',
  /** An order's lines (portal, `ddid`). */
  lines: 'ddAction.ddmslist',
  /** One order (load, `rowid`). */
  order: 'IDJ2H6UJ6E',
  /** Whether the order has a refund request (load, `ddid`): `status` true when it has. */
  refundExists: 'IDJ4CF1RDC',
  /** Asks a refund for the caller's paid order waiting for service (save). */
  refund: 'IDJ4CD2EML',
  /** Reviews the caller's finished order, once (save). */
  review: 'IDJ2HAL6TP',
  /** A service staff member (load, `rowid`). */
  staff: 'IDJ1VF0O8N',
  /** A staff member's approved certificates (query, `jmsryid`). */
  certificates: 'IDJ1VGU1FW',
  /** The service records of one of the caller's dispatches, with their photos (portal, `pdid`). */
  serviceRecords: 'AppFwgcAction.queryTimeAndImage',
} as const;

export const TrackingTexts = {
  refundExists: '该订单已经发起了退单申请,等待管理员审核~',
  noRefund: '该订单还没有退单申请',
  notRefundable: '只有已付款且等待服务的订单可以申请退单',
  notDeletable: '只有未付款、等待服务的订单可以删除',
  paymentPending: '该订单正在支付中，不能删除',
  reviewed: '该订单已经评价过了',
  notReviewable: '只有已完成的订单可以评价',
  badScore: '评分只能是1到5颗星',
  noStars: '请先为订单打分（点亮1到5颗星）',
  longReview: '评价内容不能超过500个字',
  orderMissing: '订单不存在或已删除',
  staffMissing: '该服务人员不存在',
  badReason: '请选择列表中的取消原因',
  noReason: '请选择取消订单的原因',
} as const;

/** The longest review text, in characters. */
export const REVIEW_LIMIT = 500;

/** A row of the review section ("ddAction.ddpjlist"). */
export interface ReviewableOrder {
  id: OrderId;
  jmsid: ProviderId;
  _jmsid: string;
  /** The provider's first picture id. */
  zstp: string;
  ddzt: OrderStateCode;
  _ddzt: string;
  ddlx: OrderTypeCode;
  _ddlx: string;
  /** Yuan. */
  ddje: string;
}

/** A row of the after-sales section ("ddAction.ddshlist"). */
export interface AfterSalesOrder {
  id: OrderId;
  jmsid: ProviderId;
  _jmsid: string;
  zstp: string;
  ddzt: OrderStateCode;
  _ddzt: string;
  ddlx: OrderTypeCode;
  _ddlx: string;
  _fwid: string;
  sl: string;
  sjfkje: string;
  /** The request's review state, its refund's review state (empty until reviewed) and amount. */
  shzt: string;
  _shzt: string;
  tkshz: string;
  _tkshz: string;
  /** Yuan; empty until approved. */
  tkje: string;
  tdyy: string;
  _tdyy: string;
}

/** A dispatched job ("IDJ4TL14FM"). */
export interface DispatchRecord {
  id: DispatchId;
  ddid: OrderId;
  fwid: string;
  _fwid: string;
  ddlx: OrderTypeCode;
  _ddlx: string;
  tpzsurl: string;
  jdrid: string;
  _jdrid: string;
  /** The staff member's picture id; may be empty. */
  tx: string;
  pdzt: string;
  _pdzt: string;
  fwsj: string;
}

/** A progress record of a dispatch ("IDJ2H9LTWQ"). */
export interface ProgressRecord {
  id: string;
  pdid: DispatchId;
  fwzt: string;
  _fwzt: string;
  jlsj: string;
}

/** A line of an order, short form ("IDJ2H5V8P5"). */
export interface LineSummary {
  id: OrderLineId;
  ddid: OrderId;
  mxmc: string;
  gmsl: number;
}

/** A service record with its staff member and photos ("AppFwgcAction.queryTimeAndImage"). */
export interface ServiceProcessRecord {
  id: string;
  pdid: DispatchId;
  fwryid: string;
  _fwryid: string;
  tx: string;
  rypf: number;
  fwzt: string;
  _fwzt: string;
  jlsj: string;
  fwsm: string;
  fjList: { fjlj: string }[];
}

type Paged = { page?: number; rows?: number };
type Owned = { khid: CustomerId } & Paged;

declare module './resources.ts' {
  interface ResourceMap {
    'ddAction.ddlist': { kind: 'portal'; params: Owned; data: OrderRecord[]; datax: number };
    'ddAction.ddpjlist': { kind: 'portal'; params: Owned; data: ReviewableOrder[]; datax: number };
    'ddAction.ddshlist': { kind: 'portal'; params: Owned; data: AfterSalesOrder[]; datax: number };
    IDJ4TL14FM: {
      kind: 'query';
      params: Owned & { pdzt?: string };
      data: DispatchRecord[];
      datax: number;
    };
    IDJ2H9LTWQ: { kind: 'query'; params: { pdid: DispatchId }; data: ProgressRecord[]; datax: number };
    IDJ2H5V8P5: { kind: 'query'; params: { ddid: OrderId }; data: LineSummary[]; datax: number };
    IDJ3YAY2MO: { kind: 'save'; params: { rowid: OrderId; delete_flag: string }; data: { id: string } };
    'ddAction.ddmslist': {
      kind: 'portal';
      params: { ddid: OrderId };
      data: OrderLineRecord[];
      datax: number;
    };
    IDJ2H6UJ6E: { kind: 'load'; params: { rowid: OrderId }; data: OrderRecord };
    IDJ4CF1RDC: { kind: 'load'; params: { ddid: OrderId }; data: { id: string; shzt: string } };
    IDJ4CD2EML: {
      kind: 'save';
      params: { ddid: OrderId; tdzt?: string; tdyy?: string; shzt?: string };
      data: { id: string };
    };
    IDJ2HAL6TP: {
      kind: 'save';
      params: { ddid: OrderId; jmsid?: ProviderId; pj: number | string; py?: string };
      data: { id: string };
    };
    IDJ1VF0O8N: { kind: 'load'; params: { rowid: string }; data: StaffRecord };
    IDJ1VGU1FW: {
      kind: 'query';
      params: { jmsryid: string; shzt?: string };
      data: CertificateRecord[];
      datax: number;
    };
    'AppFwgcAction.queryTimeAndImage': {
      kind: 'portal';
      params: { pdid: DispatchId };
      data: ServiceProcessRecord[];
    };
  }
}
