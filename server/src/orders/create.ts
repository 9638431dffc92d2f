/**
 * Creating an order from a cart: one provider's current services at their current prices, for the
 * buyer or a linked relative, at an address of the buyer (or of that relative). The order and its
 * lines are written in the caller's transaction.
 */

import { randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import { AUTH_FORBIDDEN } from '../../../contract/envelope.ts';
import type { AddressId, CustomerId, OrderId, OrderLineId, ProviderId } from '../../../contract/ids.ts';
import type { CreatedOrder } from '../../../contract/orders.ts';
import { OrderState, PaymentState, PurchaseWayCode } from '../../../contract/orders.ts';
import { orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { Refusal, type ResourceAnswer, refuse } from '../domain/answers.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import type { KeyClaim } from '../writes/request-keys.ts';
import type { CartEntry } from './cart.ts';
import { lineOf, orderAmount, orderName, orderTypeOf, paymentRestriction } from './rules.ts';
import { insertLines, insertOrder, type OrderBasis, orderBasis, placeOrder } from './statements.ts';
import type { OrderLineTable, ServiceOrderTable } from './tables.ts';

export const OrderTexts = {
  noTarget: '请选择服务对象',
  noAddress: '请选择服务地址',
  provider: '该商家暂不接受下单',
  withdrawn: '购物车中有服务已下架或不属于该商家，请重新选择服务',
  longNote: '备注不能超过200个字',
} as const;

export const NOTE_LIMIT = 200;

const NUMBER_DRAWS = 10;

export interface OrderDraft {
  buyer: { id: CustomerId; name: string };
  jmsid: ProviderId;
  /** Service target: the buyer or a linked relative (checked before). */
  fwkhid: CustomerId;
  dzid: AddressId;
  khzf: string;
  khxdfs: string;
  entries: CartEntry[];
}

/**
 * "DD" with the date and time to the second and six random digits. Two orders of one second share
 * a number about once in a million pairs: the insert then draws again (`NUMBER_DRAWS` times at most,
 * which a free number fails only when the second's numbers are nearly all taken).
 */
export function orderNumber(now: number): string {
  const stamp = dbTime(now).replace(/\D/g, '');
  return `DD${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

/** The address must be the buyer's, or the target relative's, and not deleted. */
export function checkAddress(
  address: OrderBasis['address'],
  draft: { buyer: { id: string }; fwkhid: string },
): void {
  const owners = [draft.buyer.id, draft.fwkhid];
  if (!address || address.delete_flag !== 0 || !owners.includes(address.ryid))
    refuse(FailureTexts.forbidden, AUTH_FORBIDDEN);
}

/** Writes the order and its lines; a number another order took meanwhile is drawn again. */
export async function storeOrder(
  tx: Transaction<Database>,
  order: ServiceOrderTable,
  lines: readonly OrderLineTable[],
  now: number,
): Promise<void> {
  for (let draw = 1; !(await insertOrder(tx, order)); draw++) {
    if (draw === NUMBER_DRAWS) throw new Error(`No free order number in ${NUMBER_DRAWS} draws`);
    order.ddbh = orderNumber(now);
  }
  await insertLines(tx, lines);
}

/** The order and its lines from what it is checked against; refuses what createOrder refuses. */
function orderOf(
  { address, provider, services }: OrderBasis,
  draft: OrderDraft,
  now: number,
): { order: ServiceOrderTable; lines: OrderLineTable[] } {
  checkAddress(address, draft);
  if (!provider) refuse(OrderTexts.provider);
  const byId = new Map(services.map((s) => [s.id, s]));
  if (draft.entries.some((e) => !byId.has(e.fwid))) refuse(OrderTexts.withdrawn);

  const id = orderedId<OrderId>(now);
  const lines = draft.entries.map((entry, sort) =>
    lineOf(orderedId<OrderLineId>(now), id, byId.get(entry.fwid)!, entry.count, sort),
  );
  const amount = orderAmount(lines);
  const order: ServiceOrderTable = {
    id,
    ddbh: orderNumber(now),
    ddmc: orderName(draft.buyer.name, provider.jmsmc, lines.length),
    jmsid: provider.id,
    gmrid: draft.buyer.id,
    fwkhid: draft.fwkhid,
    dzid: draft.dzid,
    khzf: draft.khzf,
    khxdfs: draft.khxdfs,
    ddlx: orderTypeOf(provider.yylx),
    gmfs: PurchaseWayCode.own,
    ddzt: OrderState.waiting,
    fkzt: PaymentState.unpaid,
    ddfkfs: '',
    ddje: amount,
    sjfkje: amount,
    flag: paymentRestriction(lines),
    zfgmxmid: null,
    delete_flag: 0,
    cdate: dbTime(now),
    fksj: null,
    wcsj: null,
    jdsj: null,
  };
  return { order, lines };
}

function createdOf(order: ServiceOrderTable): CreatedOrder {
  return {
    id: order.id,
    ddbh: order.ddbh,
    ddmc: order.ddmc,
    ddje: fenToYuan(order.ddje),
    sjfkje: fenToYuan(order.sjfkje),
    flag: order.flag,
    ddzt: order.ddzt,
    fkzt: order.fkzt,
    ddlx: order.ddlx,
    gmfs: order.gmfs,
  };
}

const basisOf = (db: Kysely<Database>, draft: OrderDraft) =>
  orderBasis(db, { dzid: draft.dzid, jmsid: draft.jmsid, ids: draft.entries.map((e) => e.fwid) });

export async function createOrder(
  tx: Transaction<Database>,
  draft: OrderDraft,
  now = Date.now(),
): Promise<CreatedOrder> {
  const { order, lines } = orderOf(await basisOf(tx, draft), draft, now);
  await storeOrder(tx, order, lines, now);
  return createdOf(order);
}

/**
 * The order made on PostgreSQL in two round trips instead of a transaction's eight: the read of
 * what it is checked against, then the order, its lines and the request key's claim with the
 * answer in one statement (`placeOrder`). The read sees what the transaction's own read would
 * see under PostgreSQL's read committed, before the write. Null when the order is not made this
 * way and nothing was written: a refusal, or a key another request holds (a repeat, one under
 * way); the transaction then answers it as ever.
 */
export async function createOrderInOneStatement<T extends ResourceAnswer>(
  db: Kysely<Database>,
  draft: OrderDraft,
  claim: KeyClaim,
  answerOf: (created: CreatedOrder) => T,
  now = Date.now(),
): Promise<T | null> {
  let made: ReturnType<typeof orderOf>;
  try {
    made = orderOf(await basisOf(db, draft), draft, now);
  } catch (error) {
    if (error instanceof Refusal) return null;
    throw error;
  }
  for (let draw = 1; ; draw++) {
    const answer = answerOf(createdOf(made.order));
    const placed = await placeOrder(db, made.order, made.lines, claim, JSON.stringify(answer));
    if (placed === 'placed') return answer;
    if (placed === 'key') return null;
    if (draw === NUMBER_DRAWS) throw new Error(`No free order number in ${NUMBER_DRAWS} draws`);
    made.order.ddbh = orderNumber(now);
  }
}
