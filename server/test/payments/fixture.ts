/** A server with customers, a provider's orders to pay, and checks that the ledgers agree. */

import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import { REQUEST_KEY_HEADER } from '../../../contract/envelope.ts';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import {
  ORDER_PLACED_IN_APP,
  OrderState,
  OrderType,
  PaymentState,
  PurchaseWayCode,
} from '../../../contract/orders.ts';
import { newId } from '../../src/db/ids.ts';
import { dbTime } from '../../src/db/time.ts';
import type { ServiceOrderTable } from '../../src/orders/tables.ts';
import type { TestServer } from '../helpers.ts';

/**
 * Gives 24 hex characters, new on each call, so two requests share a key only when the caller
 * passes the same one to both.
 */
export const requestKey = () => randomBytes(12).toString('hex');

export interface Payer {
  id: CustomerId;
  cookie: string;
}

/**
 * Writes the balance straight to the customer row, then adds a cash entry of the same amount,
 * because expectLedgersAgree compares the two. With 5000 the customer holds 5000 fen and one entry
 * of 5000; with 0 no entry is written, and a missing sum counts as 0 there.
 */
export async function payer(t: TestServer, mobile: string, balanceFen: number): Promise<Payer> {
  const id = await t.createCustomer(mobile, 'pay-secret');
  await t.app.db.updateTable('customer').set({ balance_fen: balanceFen }).where('id', '=', id).execute();
  // The opening balance as a ledger row, so that the ledger sums to it.
  if (balanceFen !== 0)
    await t.app.db
      .insertInto('cash_entry')
      .values({
        id: newId(),
        customer_id: id,
        lx: '181EXJ8D',
        amount_fen: balanceFen,
        order_id: null,
        recharge_id: null,
        created_at: dbTime(),
      })
      .execute();
  return { id, cookie: await t.login(mobile, 'pay-secret') };
}

/**
 * The defaults describe a waiting, unpaid, undeleted order whose buyer is also its customer.
 * `fields` is spread last, so it wins over them: `{ delete_flag: 1 }` gives a deleted order. `fen`
 * fills both ddje and sjfkje, so overriding one leaves the other as it was.
 */
export async function unpaidOrder(
  t: TestServer,
  buyer: CustomerId,
  fen: number,
  fields: Partial<ServiceOrderTable> = {},
): Promise<OrderId> {
  // Any provider will do, but one must exist: on a database without providers this throws before
  // an order is written.
  const provider = await t.app.db.selectFrom('provider').select('id').limit(1).executeTakeFirstOrThrow();
  const id = newId<OrderId>();
  await t.app.db
    .insertInto('service_order')
    .values({
      id,
      ddbh: `DD${newId()}`,
      ddmc: '居家保洁服务',
      jmsid: provider.id,
      gmrid: buyer,
      fwkhid: buyer,
      dzid: null,
      khzf: '',
      khxdfs: ORDER_PLACED_IN_APP,
      ddlx: OrderType.merchantService,
      gmfs: PurchaseWayCode.own,
      ddzt: OrderState.waiting,
      fkzt: PaymentState.unpaid,
      ddfkfs: '',
      ddje: fen,
      sjfkje: fen,
      flag: '',
      zfgmxmid: null,
      delete_flag: 0,
      cdate: dbTime(),
      fksj: null,
      wcsj: null,
      jdsj: null,
      ...fields,
    })
    .execute();
  return id;
}

/**
 * The default key is made anew for each call; pass `key` to send a request again under the same
 * one.
 */
export function portal(
  t: TestServer,
  who: Payer,
  resid: string,
  form: Record<string, string>,
  key = requestKey(),
) {
  return t.post(`/portal.php?resid=${resid}`, form, {
    cookie: who.cookie,
    headers: { [REQUEST_KEY_HEADER]: key },
  });
}

/** Posts to a payment endpoint and answers its text. */
export async function paymentText(t: TestServer, url: string, form: Record<string, string>, cookie?: string) {
  // Returns the raw body without looking at the status, since an answer may be JSON, `OK` or an
  // `ERROR:` text. Without a cookie the header is left out, which makes the request one without a
  // session.
  const response = await t.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-kalvenor-client': 'app',
      ...(cookie && { cookie }),
    },
    payload: new URLSearchParams(form).toString(),
  });
  return response.body;
}

/**
 * Reads the stored column, not the sum of the ledger; expectLedgersAgree compares the two.
 */
export async function balanceOf(t: TestServer, customerId: CustomerId): Promise<number> {
  const row = await t.app.db
    .selectFrom('customer')
    .select('balance_fen')
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
  return row.balance_fen;
}

/** How many cash entries name the order (a paid order has exactly one debit). */
export async function cashEntriesOf(t: TestServer, orderId: OrderId): Promise<number> {
  const rows = await t.app.db.selectFrom('cash_entry').select('id').where('order_id', '=', orderId).execute();
  return rows.length;
}

/**
 * Does not filter on delete_flag, so a test can still read the payment state of a deleted order.
 */
export async function orderOf(t: TestServer, orderId: OrderId) {
  return t.app.db
    .selectFrom('service_order')
    .select(['fkzt', 'ddfkfs', 'fksj'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
}

/** Every customer's cash entries sum to their balance, and points entries to their points. */
export async function expectLedgersAgree(t: TestServer): Promise<void> {
  // The three reads share no transaction, so await all payments first: one landing between them
  // could show as a mismatch.
  const customers = await t.app.db.selectFrom('customer').select(['id', 'balance_fen', 'points']).execute();
  const cash = await t.app.db
    .selectFrom('cash_entry')
    .select(['customer_id', (eb) => eb.fn.sum<number | string>('amount_fen').as('total')])
    .groupBy('customer_id')
    .execute();
  const points = await t.app.db
    .selectFrom('points_entry')
    .select(['customer_id', (eb) => eb.fn.sum<number | string>('points').as('total')])
    .groupBy('customer_id')
    .execute();
  // A sum may arrive as a string, and toEqual would not match '10050' with 10050, hence the
  // Number.
  const sums = (rows: { customer_id: string; total: number | string }[]) =>
    new Map(rows.map((r) => [r.customer_id, Number(r.total)]));
  const cashSums = sums(cash);
  const pointSums = sums(points);
  for (const c of customers) {
    // A customer without entries has no group in the result and counts as 0. The id stands on both
    // sides so that a failure shows whose ledger is off.
    expect({ id: c.id, cash: cashSums.get(c.id) ?? 0 }).toEqual({ id: c.id, cash: c.balance_fen });
    expect({ id: c.id, points: pointSums.get(c.id) ?? 0 }).toEqual({ id: c.id, points: c.points });
    // Needed besides the sums: a balance and a ledger both at -100 would agree.
    expect(c.balance_fen).toBeGreaterThanOrEqual(0);
  }
}
