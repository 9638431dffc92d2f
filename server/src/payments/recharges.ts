/** Recharge records: asked for by the customer, credited only by a verified settlement. */

import type { Transaction } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';
import { MAX_RECHARGE_YUAN, RECHARGE_NUMBER_PATTERN, WalletFailure } from '../../../contract/payments.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';

export const RechargeTexts = {
  badAmount: `充值金额须大于0、最多两位小数，且不超过${MAX_RECHARGE_YUAN}元`,
  badNumber: '充值单号不正确',
  duplicate: '充值单号重复，请重新提交',
} as const;

export const MAX_RECHARGE_FEN = MAX_RECHARGE_YUAN * 100;

/** How far ahead of the server's clock a phone's may be when it makes a recharge number. */
export const RECHARGE_CLOCK_AHEAD_MS = 24 * 60 * 60 * 1000;

/** Whether `bh` has the whole shape of a recharge number, its time not far in the future. */
export function wellFormedRechargeNumber(bh: string, now = Date.now()): boolean {
  const time = RECHARGE_NUMBER_PATTERN.exec(bh)?.[1];
  return time !== undefined && Number(time) <= now + RECHARGE_CLOCK_AHEAD_MS;
}

/** Records an unpaid recharge of `fen`; a number already used is refused. */
export async function recordRecharge(
  tx: Transaction<Database>,
  customerId: CustomerId,
  bh: string,
  fen: number,
  chfs: string,
): Promise<string> {
  if (fen <= 0 || fen > MAX_RECHARGE_FEN) refuse(RechargeTexts.badAmount, WalletFailure.badRecharge);
  const id = newId();
  const inserted = await tx
    .insertInto('recharge')
    .values({ id, bh, customer_id: customerId, amount_fen: fen, chfs, state: 'unpaid', created_at: dbTime() })
    .onConflict((oc) => oc.column('bh').doNothing())
    .executeTakeFirst();
  if (!inserted.numInsertedOrUpdatedRows) refuse(RechargeTexts.duplicate, WalletFailure.duplicateRecharge);
  return id;
}
