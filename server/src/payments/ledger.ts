/**
 * The cash ledger. A balance changes only here, and always together with its ledger row in the
 * caller's transaction: the rows of a customer sum to their balance. (Points move only with a
 * points_entry row in the same way; nothing in the app awards them yet but the demo data.)
 */

import type { Transaction } from 'kysely';
import { sql } from 'kysely';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import type { CashEntryTypeCode } from '../../../contract/payments.ts';
import { CashEntryType } from '../../../contract/payments.ts';
import { orderedId } from '../db/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { CashEntryTable } from './tables.ts';

type Tx = Transaction<Database>;

/**
 * Takes `fen` from the customer's balance for an order, when the balance holds it. Answers
 * whether it did; the debit and its ledger row are written together.
 */
export async function debitForOrder(
  tx: Tx,
  customerId: CustomerId,
  fen: number,
  orderId: OrderId,
): Promise<boolean> {
  const debited = await debitIfHeld(tx, { customerId, fen });
  if (debited.length === 0) return false;
  await appendCash(tx, customerId, CashEntryType.payment, -fen, { orderId });
  return true;
}

// The statements of every balance payment, built once.
const debitIfHeld = prepared((db, arg: Arg<{ customerId: CustomerId; fen: number }>) =>
  db
    .updateTable('customer')
    .set({ balance_fen: sql<number>`balance_fen - ${arg('fen')}` })
    .where('id', '=', arg('customerId'))
    .where('balance_fen', '>=', arg('fen'))
    .returning('id'),
);

// (A mapped copy of the row type: an interface has no index signature for the arguments.)
const insertCashEntry = prepared((db, arg: Arg<Pick<CashEntryTable, keyof CashEntryTable>>) =>
  db.insertInto('cash_entry').values({
    id: arg('id'),
    customer_id: arg('customer_id'),
    lx: arg('lx'),
    amount_fen: arg('amount_fen'),
    order_id: arg('order_id'),
    recharge_id: arg('recharge_id'),
    created_at: arg('created_at'),
  }),
);

/** Adds `fen` to the customer's balance (a recharge or a refund), with its ledger row. */
export async function credit(
  tx: Tx,
  customerId: CustomerId,
  lx: CashEntryTypeCode,
  fen: number,
  refs: { orderId?: OrderId; rechargeId?: string },
): Promise<void> {
  await tx
    .updateTable('customer')
    .set({ balance_fen: sql<number>`balance_fen + ${fen}` })
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
  await appendCash(tx, customerId, lx, fen, refs);
}

async function appendCash(
  tx: Tx,
  customerId: CustomerId,
  lx: CashEntryTypeCode,
  fen: number,
  refs: { orderId?: OrderId; rechargeId?: string },
): Promise<void> {
  // Time-ordered: the ledger's key index takes each entry at its end, not on a random page.
  await insertCashEntry(tx, {
    id: orderedId(),
    customer_id: customerId,
    lx,
    amount_fen: fen,
    order_id: refs.orderId ?? null,
    recharge_id: refs.rechargeId ?? null,
    created_at: dbTime(),
  });
}
