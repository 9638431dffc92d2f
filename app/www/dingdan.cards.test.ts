/*
 * Checks the pure functions that decide the texts, stamps and buttons of the hub's cards. Small
 * hand-built records go in, with no page or server, and the exact returned strings are compared.
 * The first table crosses payment with service state, because an order unpaid in the app overrides
 * its service state.
 */
import { describe, expect, it } from 'vitest';
import { AuditState } from '../../contract/catalogue.ts';
import type { DispatchId } from '../../contract/ids.ts';
import {
  OrderState,
  type OrderStateCode,
  PaymentState,
  type PaymentStateCode,
  PaymentWay,
  type PaymentWayCode,
  ProgressState,
} from '../../contract/orders.ts';
import {
  afterSalesFoot,
  afterSalesState,
  buttonsOf,
  progressLines,
  serviceLines,
  stampOf,
  stateLabel,
} from './dingdan.cards.ts';

describe('an order card', () => {
  it.each<[string, PaymentStateCode, PaymentWayCode, OrderStateCode, string, string, string]>([
    ['unpaid in the app', PaymentState.unpaid, '', OrderState.waiting, 'yizhifu', 'pay', '待付款'],
    [
      'unpaid, to pay offline',
      PaymentState.unpaid,
      PaymentWay.offline,
      OrderState.waiting,
      'yizhifu3',
      'open',
      '待服务',
    ],
    [
      'paid and finished',
      PaymentState.paid,
      PaymentWay.balance,
      OrderState.finished,
      'yizhifu2',
      'review',
      '已完成',
    ],
    [
      'paid and in service',
      PaymentState.paid,
      PaymentWay.wxpay,
      OrderState.inService,
      'yizhifu2',
      'open',
      '服务中',
    ],
  ])('%s: stamp %s, buttons, state', (_case, fkzt, ddfkfs, ddzt, stamp, buttons, label) => {
    // An unpaid order with an empty payment way gets "yizhifu", while the same order marked
    // offline gets "yizhifu3".
    expect(stampOf({ fkzt, ddfkfs })).toBe(stamp);
    expect(buttonsOf({ fkzt, ddfkfs, ddzt })).toBe(buttons);
    // The record's own label is what the server says of the order's service; unpaid comes first.
    const _ddzt = (
      {
        [OrderState.waiting]: '待服务',
        [OrderState.finished]: '已完成',
        [OrderState.inService]: '服务中',
      } as Partial<Record<OrderStateCode, string>>
    )[ddzt];
    expect(stateLabel({ fkzt, ddfkfs, _ddzt: _ddzt ?? '' })).toBe(label);
  });

  it('pairs names with counts and never shows a missing count as undefined', () => {
    expect(serviceLines('A,B,C', '1,2,1')[1]).toEqual({ name: 'B', count: '2' });
    // One count for two names: the second name keeps its place with an empty count.
    expect(serviceLines('A,B', '3')).toEqual([
      { name: 'A', count: '3' },
      { name: 'B', count: '' },
    ]);
    // Splitting "" would give one empty name, so empty input has to yield no pairs.
    expect(serviceLines('', '')).toEqual([]);
    expect(serviceLines(undefined, null)).toEqual([]);
  });
});

describe('a job card', () => {
  // The number runs through time and label, so "t3-s3" in a result points at the record made with
  // 3.
  const record = (fwzt: string, n: number) => ({
    id: `r${n}`,
    pdid: 'P' as DispatchId,
    fwzt,
    _fwzt: `s${n}`,
    jlsj: `t${n}`,
  });
  it('shows taken, started and the first record of work, then "..." for the rest', () => {
    const lines = progressLines([
      record(ProgressState.dispatched, 0),
      record(ProgressState.taken, 1),
      record(ProgressState.started, 2),
      record(ProgressState.record, 3),
      record(ProgressState.record, 4),
      record(ProgressState.record, 5),
      record(ProgressState.finished, 6),
    ]);
    // Records 0 and 6 are left out, 3 is the first work, 4 adds the dots and 5 adds nothing.
    expect(lines).toEqual(['t1-s1', 't2-s2', 't3-s3', '...']);
  });
});

describe('an after-sales card', () => {
  it.each([
    ['waiting', AuditState.waiting, '', '', '审核中..', '付款金额：50元;'],
    ['refused', AuditState.refused, AuditState.refused, '', '未通过..', '付款金额：50元; 退款金额：元'],
    ['approved', AuditState.approved, AuditState.approved, '50', '已取消', '付款金额：50元; 退款金额：50元'],
  ])('%s', (_case, shzt, tkshz, tkje, state, foot) => {
    // The order's label is the same in each row, so only the approved case may show it.
    const row = { shzt, tkshz, tkje, _ddzt: '已取消', sjfkje: '50' };
    expect(afterSalesState(row)).toBe(state);
    expect(afterSalesFoot(row)).toBe(foot);
  });
});
