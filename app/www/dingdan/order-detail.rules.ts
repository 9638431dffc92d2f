/** What the order detail screens decide from the loaded order and its lines. */
import type { OrderRecord } from '../../../contract/orders.ts';
import { OrderState, PaymentState } from '../../../contract/orders.ts';

export type CancelAction = 'inService' | 'deleteUnpaid' | 'askRefund' | 'none';

/** The cancel icon's action: none before the order has loaded or in a state it does not serve. */
export function cancelAction(order: Pick<OrderRecord, 'ddzt' | 'fkzt'> | null): CancelAction {
  if (!order) return 'none';
  if (order.ddzt === OrderState.inService) return 'inService';
  if (order.ddzt === OrderState.waiting && order.fkzt === PaymentState.unpaid) return 'deleteUnpaid';
  if (order.ddzt === OrderState.waiting && order.fkzt === PaymentState.paid) return 'askRefund';
  return 'none';
}

/** "服务周期：start至end", or "服务周期：暂无" while the period has no start. */
export function servicePeriod(start: unknown, end: unknown): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return text(start) === '' ? '服务周期：暂无' : `服务周期：${text(start)}至${text(end)}`;
}
