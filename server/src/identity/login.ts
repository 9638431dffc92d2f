import type { Kysely } from 'kysely';
import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { clearLoginFailures, releaseLoginAttempt, reserveLoginAttempt } from './login-limits.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export type LoginOutcome =
  { ok: true; customerId: string } | { ok: false; reason: 'refused' | 'limited' | 'disabled' };

/** A hash to check against when the number is unknown, so both answers take as long. */
const dummyHashes = new Map<number, Promise<string>>();
function dummyHash(cost: number): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword('not a password', cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

/** Checks a mobile number and password within the failed-login limits. */
export async function checkLogin(
  db: Kysely<Database>,
  mobile: string,
  password: string,
  address: string,
  settings: Settings,
): Promise<LoginOutcome> {
  const attempt = await reserveLoginAttempt(db, mobile, address, settings);
  if (attempt === null) return { ok: false, reason: 'limited' };
  const customer = await db
    .selectFrom('customer')
    .select(['id', 'password_hash', 'account_state'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  let valid = false;
  if (customer?.password_hash) valid = await verifyPassword(password, customer.password_hash);
  else await verifyPassword(password, await dummyHash(settings.scryptCost)); // same work for an unknown number
  // A refused attempt keeps its row: it was counted as a failure before the check.
  if (!customer || !valid) return { ok: false, reason: 'refused' };
  if (customer.account_state === DISABLED_ACCOUNT) {
    await releaseLoginAttempt(db, attempt);
    return { ok: false, reason: 'disabled' };
  }
  await clearLoginFailures(db, mobile);
  return { ok: true, customerId: customer.id };
}
