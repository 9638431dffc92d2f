/**
 * A package order's refund gives the allowance back, never cash: once the provider has approved
 * the refund of such an order, its console calls `returnAllowance` in the approval's transaction.
 */

import type { Transaction } from 'kysely';
import type { OrderId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';
import { refuse } from '../domain/answers.ts';
import { appendAllowanceEntry, creditAllowance, orderDebit } from './repository.ts';
import { PackageOrderTexts } from './rules.ts';

/**
 * Credits the member's allowance with `fen` of the package order (all it took when not given),
 * with its ledger row; once per order: a second approval is refused and changes nothing. Answers
 * the fen given back.
 */
export async function returnAllowance(
  tx: Transaction<Database>,
  orderId: OrderId,
  fen?: number,
  now = Date.now(),
): Promise<number> {
  const debit = await orderDebit(tx, orderId);
  if (!debit) refuse(PackageOrderTexts.notPackageOrder);
  const taken = -Number(debit.amount_fen);
  const back = fen ?? taken;
  if (!Number.isSafeInteger(back) || back < 0 || back > taken) refuse(PackageOrderTexts.tooMuchBack);
  const written = await appendAllowanceEntry(
    tx,
    { memberId: debit.member_id, lx: 'refund', fen: back, orderId },
    now,
  );
  if (!written) refuse(PackageOrderTexts.returnedAlready);
  await creditAllowance(tx, debit.member_id, back);
  return back;
}
