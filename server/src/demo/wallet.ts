/**
 * The demo customer's wallet: recharges, balance payments of their orders paid that way, a
 * partial refund, and points. The balance and the points are the sums of these rows.
 */
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import { PaymentState, PaymentWay } from '../../../contract/orders.ts';
import { CashEntryType, RechargeWay } from '../../../contract/payments.ts';
import { dbTime, parseDbTime } from '../db/time.ts';
import type { CashEntryTable, PointsEntryTable, RechargeTable } from '../payments/tables.ts';
import type { Random } from '../seed/random.ts';
import { DEMO_NOW } from './providers.ts';

const DAY = 24 * 60 * 60 * 1000;

export interface DemoWallet {
  recharges: RechargeTable[];
  cash: CashEntryTable[];
  points: PointsEntryTable[];
}

/** What the wallet needs of an order of the demo customer. */
export interface DemoPaidOrder {
  id: OrderId;
  fkzt: string;
  ddfkfs: string;
  sjfkje: number;
  cdate: string;
  fksj: string | null;
}

/** The demo customer's balance after the whole history, in fen: the same whatever orders the seed drew. */
export const DEMO_BALANCE_FEN = 171_350;

/**
 * Recharges in yuan and their age in days. The first, before any order, is sized so the history
 * ends at DEMO_BALANCE_FEN; the amounts given here are the later ones.
 */
const LATER_RECHARGES: ReadonlyArray<readonly [number, number]> = [
  [1000, 30],
  [200, 6],
];
const FIRST_RECHARGE_DAYS_AGO = 90;

/** Points: what for, how many, age in days. */
const POINTS: ReadonlyArray<readonly [string, number, number]> = [
  ['注册赠送', 100, 120],
  ['完善健康档案', 50, 100],
  ['订单评价奖励', 20, 35],
  ['消费返积分', 180, 20],
  ['订单评价奖励', 20, 8],
  ['积分兑换服务抵用券', -50, 4],
];

export function demoWallet(
  random: Random,
  customerId: CustomerId,
  orders: readonly DemoPaidOrder[],
): DemoWallet {
  const byBalance = orders.filter((o) => o.fkzt === PaymentState.paid && o.ddfkfs === PaymentWay.balance);
  // A part of the oldest balance payment came back: one visit was not needed.
  const refunded = [...byBalance].sort((a, b) => a.cdate.localeCompare(b.cdate))[0];
  const refundFen = refunded ? Math.min(refunded.sjfkje, 3000) : 0;
  const paidFen = byBalance.reduce((sum, o) => sum + o.sjfkje, 0);
  const laterFen = LATER_RECHARGES.reduce((sum, [yuan]) => sum + yuan * 100, 0);
  const firstFen = DEMO_BALANCE_FEN + paidFen - refundFen - laterFen;
  if (firstFen <= 0) throw new Error('demo wallet: the later recharges alone exceed the demo balance');

  const recharges: RechargeTable[] = [];
  const cash: CashEntryTable[] = [];
  const rechargeRows: ReadonlyArray<readonly [number, number]> = [
    [firstFen, FIRST_RECHARGE_DAYS_AGO],
    ...LATER_RECHARGES.map(([yuan, daysAgo]) => [yuan * 100, daysAgo] as const),
  ];
  for (const [fen, daysAgo] of rechargeRows) {
    const at = DEMO_NOW - daysAgo * DAY;
    const id = random.id();
    recharges.push({
      id,
      bh: `KHCZ${at}${String(random.int(0, 999_999)).padStart(6, '0')}`,
      customer_id: customerId,
      amount_fen: fen,
      chfs: RechargeWay.wxpay,
      state: 'credited',
      created_at: dbTime(at),
      credited_at: dbTime(at + 60_000),
    });
    cash.push({
      id: random.id(),
      customer_id: customerId,
      lx: CashEntryType.recharge,
      amount_fen: fen,
      order_id: null,
      recharge_id: id,
      created_at: dbTime(at + 60_000),
    });
  }
  for (const order of byBalance)
    cash.push({
      id: random.id(),
      customer_id: customerId,
      lx: CashEntryType.payment,
      amount_fen: -order.sjfkje,
      order_id: order.id,
      recharge_id: null,
      created_at: order.fksj ?? order.cdate,
    });
  if (refunded) {
    const at = parseDbTime(refunded.fksj ?? refunded.cdate) + 2 * DAY;
    cash.push({
      id: random.id(),
      customer_id: customerId,
      lx: CashEntryType.refund,
      amount_fen: refundFen,
      order_id: refunded.id,
      recharge_id: null,
      created_at: dbTime(Math.min(at, DEMO_NOW)),
    });
  }
  const points = POINTS.map(([jflxsm, count, daysAgo]) => ({
    id: random.id(),
    customer_id: customerId,
    jflxsm,
    points: count,
    created_at: dbTime(DEMO_NOW - daysAgo * DAY),
  }));
  return { recharges, cash, points };
}
