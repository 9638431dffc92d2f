/**
 * The cash ledger. A balance changes only here, and always together with its ledger row in the
 * caller's transaction: the rows of a customer sum to their balance. (Points move only with a
 * points_entry row in the same way; nothing in the app awards them yet but the demo data.)
 */
import type { Transaction } from 'kysely';
import { sql } from 'kysely';
import { CashEntryType } from '../../../contract/payments.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';

type Tx = Transaction<Database>;

/**
 * Takes `fen` from the customer's balance for an order, when the balance holds it. Answers
 * whether it did; the debit and its ledger row are written together.
 */
export async function debitForOrder(
  tx: Tx,
  customerId: string,
  fen: number,
  orderId: string,
): Promise<boolean> {
  const result = await tx
    .updateTable('customer')
    .set({ balance_fen: sql<number>`balance_fen - ${fen}` })
    .where('id', '=', customerId)
    .where('balance_fen', '>=', fen)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await appendCash(tx, customerId, CashEntryType.payment, -fen, { orderId });
  return true;
}

/** Adds `fen` to the customer's balance (a recharge or a refund), with its ledger row. */
export async function credit(
  tx: Tx,
  customerId: string,
  lx: string,
  fen: number,
  refs: { orderId?: string; rechargeId?: string },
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
  customerId: string,
  lx: string,
  fen: number,
  refs: { orderId?: string; rechargeId?: string },
): Promise<void> {
  await tx
    .insertInto('cash_entry')
    .values({
      id: newId(),
      customer_id: customerId,
      lx,
      amount_fen: fen,
      order_id: refs.orderId ?? null,
      recharge_id: refs.rechargeId ?? null,
      created_at: dbTime(),
    })
    .execute();
}
