/**
 * An operator's login, in the steps of the app's (identity/login.ts) and under the same limits:
 * the attempt counted before the password is checked, counted again once committed, the slow hash
 * check before the write, the session started in it. The console's failures are counted apart from
 * the app's: a customer's failures do not lock out an operator of the same number, nor the reverse.
 */
import type { Transaction } from 'kysely';
import type { OperatorRecord } from '../../../contract/console.ts';
import type { Database } from '../db/schema.ts';
import { beginLogin } from '../identity/login.ts';
import { clearLoginFailures, withinLoginLimits } from '../identity/login-limits.ts';
import type { Settings } from '../settings.ts';

/** The key the console's failures of a number are counted under. */
export const consoleLoginKey = (mobile: string) => `console:${mobile}`;

export function beginOperatorLogin(
  tx: Transaction<Database>,
  mobile: string,
  address: string,
  settings: Settings,
) {
  return beginLogin(tx, consoleLoginKey(mobile), address, settings);
}

export interface PendingOperatorLogin {
  attemptId: string;
  operator: { id: string; password_hash: string } | undefined;
}

/** The operator of the number once the attempts are counted again, or null past the limits. */
export async function countOperatorLogin(
  tx: Transaction<Database>,
  mobile: string,
  address: string,
  attemptId: string,
  settings: Settings,
): Promise<PendingOperatorLogin | null> {
  if (!(await withinLoginLimits(tx, consoleLoginKey(mobile), address, settings, 0))) return null;
  const operator = await tx
    .selectFrom('operator')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return { attemptId, operator };
}

/** Clears the number's failures after a right password. */
export function clearOperatorFailures(tx: Transaction<Database>, mobile: string) {
  return clearLoginFailures(tx, consoleLoginKey(mobile));
}

/** The operator as the console shows them. */
export async function operatorRecord(
  db: Pick<Transaction<Database>, 'selectFrom'>,
  operatorId: string,
): Promise<OperatorRecord> {
  const row = await db
    .selectFrom('operator as o')
    .innerJoin('provider as p', 'p.id', 'o.jmsid')
    .select(['o.id', 'o.name', 'o.mobile', 'o.jmsid', 'p.jmsmc'])
    .where('o.id', '=', operatorId)
    .executeTakeFirstOrThrow();
  return row;
}
