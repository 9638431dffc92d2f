/** How an order is made of its provider and services: type, name, lines, amount and restriction. */

import { BusinessType, ChargingMode } from '../../../contract/codes.ts';
import type { OrderId, OrderLineId } from '../../../contract/ids.ts';
import {
  OFFLINE_ONLY,
  OrderType,
  type OrderTypeCode,
  type PaymentRestriction,
} from '../../../contract/orders.ts';
import type { ServiceTable } from '../providers/tables.ts';
import type { OrderLineTable } from './tables.ts';

/** Business types whose orders are institution orders; every other provider's are merchant orders. */
export const INSTITUTION_TYPES: readonly string[] = [
  BusinessType.institutional,
  BusinessType.community,
  BusinessType.sojourn,
];

/** The order type of a provider with the comma-joined business types `yylx`. */
export function orderTypeOf(yylx: string): OrderTypeCode {
  return yylx.split(',').some((type) => INSTITUTION_TYPES.includes(type.trim()))
    ? OrderType.institutionService
    : OrderType.merchantService;
}

export function orderName(buyerName: string, providerName: string, lines: number): string {
  return `客户[${buyerName}]在[${providerName}]中${lines}个服务的订单`;
}

export type BoughtService = Pick<ServiceTable, 'id' | 'fwmc' | 'tpzsurl' | 'jfxs' | 'yhjg'>;

/** A line of `count` of a service at its current price, none of it served yet. */
export function lineOf(
  id: OrderLineId,
  ddid: OrderId,
  service: BoughtService,
  count: number,
  sort: number,
): OrderLineTable {
  return {
    id,
    ddid,
    fwid: service.id,
    fwmc: service.fwmc,
    zstp: service.tpzsurl.split(',')[0] ?? '',
    jfxs: service.jfxs,
    dj: service.yhjg,
    gmsl: count,
    sysl: count,
    fwkssj: null,
    fwjzsj: null,
    sort,
  };
}

const counted = (line: Pick<OrderLineTable, 'jfxs'>) => line.jfxs !== ChargingMode.uncounted;

/** The amount in fen: every counted line at its price; uncounted lines add nothing. */
export function orderAmount(lines: readonly OrderLineTable[]): number {
  return lines.reduce((sum, line) => sum + (counted(line) ? line.dj * line.gmsl : 0), 0);
}

/** "OFFLINE" when a line is uncounted (its price is agreed offline), else empty. */
export function paymentRestriction(lines: readonly OrderLineTable[]): PaymentRestriction {
  return lines.every(counted) ? '' : OFFLINE_ONLY;
}
