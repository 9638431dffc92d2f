/**
 * A login by password in the steps of a write: `beginLogin` in a transaction of its own that
 * commits (the attempt counted as a failure), `countLogin` in another (the attempts counted now
 * that every parallel one's first step is committed, so at most the limit of them go on),
 * `passwordMatches` before the write's transaction (the slow hash check), `finishLogin` in it.
 */
import type { Kysely, Transaction } from 'kysely';
import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import {
  clearLoginFailures,
  recordLoginAttempt,
  releaseLoginAttempt,
  withinLoginLimits,
} from './login-limits.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

export type LoginRefusal = 'refused' | 'limited' | 'disabled';

export type LoginOutcome =
  { ok: true; customerId: CustomerId } | { ok: false; reason: Exclude<LoginRefusal, 'limited'> };

/** A login under way: its counted attempt, and the customer of the number (if any). */
export interface PendingLogin {
  attemptId: string;
  customer: { id: CustomerId; password_hash: string | null; account_state: string | null } | undefined;
}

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

/**
 * Counts the attempt as a failure, before anything is checked, and answers its row id; a number or
 * address past its limits already is refused without a count (null), so trying again while
 * locked out does not keep the lock.
 */
export async function beginLogin(
  tx: Transaction<Database>,
  mobile: string,
  address: string,
  settings: Settings,
): Promise<string | null> {
  if (!(await withinLoginLimits(tx, mobile, address, settings, 1))) return null;
  return recordLoginAttempt(tx, mobile, address);
}

/**
 * Counts the attempts again once this one is committed, so of parallel attempts at most the limit
 * go on: null past the limits (the attempt keeps its row; taking it back would let a later count
 * pass), otherwise the customer of the number.
 */
export async function countLogin(
  tx: Transaction<Database>,
  mobile: string,
  address: string,
  attemptId: string,
  settings: Settings,
): Promise<PendingLogin | null> {
  if (!(await withinLoginLimits(tx, mobile, address, settings, 0))) return null;
  const customer = await tx
    .selectFrom('customer')
    .select(['id', 'password_hash', 'account_state'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return { attemptId, customer };
}

/** Whether the password is the customer's; an unknown number costs the same work. */
export async function passwordMatches(
  pending: PendingLogin,
  password: string,
  cost: number,
): Promise<boolean> {
  return storedPasswordMatches(pending.customer?.password_hash, password, cost);
}

/** Whether the password matches the stored hash; none (an unknown account) costs the same work. */
export async function storedPasswordMatches(
  stored: string | null | undefined,
  password: string,
  cost: number,
): Promise<boolean> {
  if (stored) return verifyPassword(password, stored);
  await verifyPassword(password, await dummyHash(cost));
  return false;
}

/**
 * The login's outcome. A refused attempt keeps its row (it was counted before the check); one of a
 * disabled account takes it back: the caller commits that taking back.
 */
export async function finishLogin(
  db: Kysely<Database>,
  mobile: string,
  pending: PendingLogin,
  matches: boolean,
): Promise<LoginOutcome> {
  const { customer } = pending;
  if (!customer || !matches) return { ok: false, reason: 'refused' };
  if (customer.account_state === DISABLED_ACCOUNT) {
    await releaseLoginAttempt(db, pending.attemptId);
    return { ok: false, reason: 'disabled' };
  }
  await clearLoginFailures(db, mobile);
  return { ok: true, customerId: customer.id };
}
