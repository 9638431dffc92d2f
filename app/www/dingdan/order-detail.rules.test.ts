/*
 * Pins down two decisions of the detail screens without a DOM: the cancel icon's action for a pair
 * of service and payment states, and the wording of a line's service period.
 */
import { describe, expect, it } from 'vitest';
import { OrderState, PaymentState } from '../../../contract/orders.ts';
import { cancelAction, servicePeriod } from './order-detail.rules.ts';

describe('the cancel icon', () => {
  it.each([
    [OrderState.inService, PaymentState.paid, 'inService'],
    [OrderState.waiting, PaymentState.unpaid, 'deleteUnpaid'],
    [OrderState.waiting, PaymentState.paid, 'askRefund'],
    [OrderState.finished, PaymentState.paid, 'none'],
    [OrderState.cancelled, PaymentState.unpaid, 'none'],
  ])('an order %s and %s: %s', (ddzt, fkzt, action) => {
    expect(cancelAction({ ddzt, fkzt })).toBe(action);
  });

  it('does nothing before the order has loaded', () => {
    expect(cancelAction(null)).toBe('none');
  });
});

describe('the service period', () => {
  it('reads 暂无 without a start, and start至end otherwise', () => {
    expect(servicePeriod('', '')).toBe('服务周期：暂无');
    // An end without a start still reads 暂无: the start alone decides, and undefined counts as
    // empty.
    expect(servicePeriod(undefined, '2026-12-31')).toBe('服务周期：暂无');
    expect(servicePeriod('2026-12-01', '2026-12-31')).toBe('服务周期：2026-12-01至2026-12-31');
  });
});
