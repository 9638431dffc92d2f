/**
 * What the orders hub's cards show, decided from the records alone: the payment stamp and the
 * buttons of an order, its service lines, a job's progress lines and an after-sales state.
 */

import { AuditState } from '../../contract/catalogue.ts';
import type { AfterSalesOrder, ProgressRecord } from '../../contract/order-tracking.ts';
import type { OrderRecord } from '../../contract/orders.ts';
import {
  OrderState,
  OrderType,
  PaymentState,
  PaymentWay,
  ProgressState,
  PurchaseWayCode,
} from '../../contract/orders.ts';

export type Stamp = 'yizhifu' | 'yizhifu2' | 'yizhifu3';
export type OrderButtons = 'pay' | 'review' | 'open';

type Payment = Pick<OrderRecord, 'fkzt' | 'ddfkfs'>;

const unpaidInApp = (o: Payment) => o.fkzt === PaymentState.unpaid && (o.ddfkfs ?? '') === '';

/** The stamp laid over the card: not paid yet, to be paid offline, or settled. */
export function stampOf(order: Payment): Stamp {
  if (unpaidInApp(order)) return 'yizhifu';
  if (order.fkzt === PaymentState.unpaid && order.ddfkfs === PaymentWay.offline) return 'yizhifu3';
  return 'yizhifu2';
}

/** The state at the card's head: an order still to be paid in the app says so, not "待服务". */
export function stateLabel(order: Payment & Pick<OrderRecord, '_ddzt'>): string {
  return unpaidInApp(order) ? '待付款' : order._ddzt;
}

/** "删除订单" and "立即付款"; else "立即评价" for a finished order; else "进入订单". */
export function buttonsOf(order: Payment & Pick<OrderRecord, 'ddzt'>): OrderButtons {
  if (unpaidInApp(order)) return 'pay';
  if (order.ddzt === OrderState.finished) return 'review';
  return 'open';
}

/** The label of the type line: the purchase way for a government purchase, else the order type. */
export function typeLabel(order: Pick<OrderRecord, 'gmfs' | '_gmfs' | '_ddlx'>): string {
  return order.gmfs === PurchaseWayCode.government ? order._gmfs : order._ddlx;
}

/** The badge of a job's order type, or none. */
export function typeBadge(ddlx: string): string {
  if (ddlx === OrderType.merchantService) return '商户服务';
  if (ddlx === OrderType.institutionService) return '机构服务';
  return '';
}

/** Pairs of service name and count from the comma-joined `_fwid` and `sl`; a missing count is "". */
export function serviceLines(names: unknown, counts: unknown): Array<{ name: string; count: string }> {
  const split = (text: unknown) => (typeof text === 'string' && text !== '' ? text.split(',') : []);
  const counted = split(counts);
  return split(names).map((name, k) => ({ name, count: counted[k] ?? '' }));
}

/**
 * A job's progress lines: every taken and started record, the first record of work, and "..." when
 * there is more than one record of work; other states are left out.
 */
export function progressLines(records: readonly ProgressRecord[]): string[] {
  const lines: string[] = [];
  let work = 0;
  for (const r of records) {
    const line = `${r.jlsj ?? ''}-${r._fwzt ?? ''}`;
    if (r.fwzt === ProgressState.taken || r.fwzt === ProgressState.started) lines.push(line);
    else if (r.fwzt === ProgressState.record) {
      work++;
      if (work === 1) lines.push(line);
      else if (work === 2) lines.push('...');
    }
  }
  return lines;
}

/** The state shown at the head of an after-sales card. */
export function afterSalesState(row: Pick<AfterSalesOrder, 'shzt' | 'tkshz' | '_ddzt'>): string {
  if (row.shzt === AuditState.waiting) return '审核中..';
  if (row.tkshz === AuditState.refused) return '未通过..';
  return row._ddzt;
}

/** The foot of an after-sales card: the amount paid, and the refund once the request is reviewed. */
export function afterSalesFoot(row: Pick<AfterSalesOrder, 'shzt' | 'sjfkje' | 'tkje'>): string {
  if (row.shzt === AuditState.waiting) return `付款金额：${row.sjfkje}元;`;
  return `付款金额：${row.sjfkje}元; 退款金额：${row.tkje ?? ''}元`;
}
