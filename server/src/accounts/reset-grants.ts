/**
 * The right to reset one customer's password, earned by a checked reset code and held by the
 * caller's browser in an HttpOnly cookie; it serves once, within the code's lifetime.
 */

import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { ReplyView, RequestView } from '../domain/caller.ts';
import { cookieOptions } from '../domain/caller.ts';
import { CODE_RULES } from '../identity/one-time-codes.ts';
import type { Settings } from '../settings.ts';

export const RESET_COOKIE = 'kalvenor_reset';

const idOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Grants the reset of `customerId` to the caller of this reply. */
export async function grantReset(
  db: Kysely<Database> | Transaction<Database>,
  request: RequestView,
  reply: ReplyView,
  settings: Settings,
  customerId: CustomerId,
  now = Date.now(),
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('password_reset_grant').where('expires_at', '<=', dbTime(now)).execute();
  await db
    .insertInto('password_reset_grant')
    .values({
      id: idOf(token),
      customer_id: customerId,
      expires_at: dbTime(now + CODE_RULES.lifetimeMs),
      used: 0,
    })
    .execute();
  reply.setCookie(RESET_COOKIE, token, {
    ...cookieOptions(request, settings),
    maxAge: CODE_RULES.lifetimeMs / 1000,
  });
}

/**
 * Uses up the caller's grant for `customerId`; false when the caller holds none for that
 * customer, or it is used or expired.
 */
export async function takeResetGrant(
  db: Transaction<Database>,
  request: RequestView,
  customerId: CustomerId,
  now = Date.now(),
): Promise<boolean> {
  const token = request.cookies[RESET_COOKIE];
  if (!token) return false;
  const taken = await db
    .updateTable('password_reset_grant')
    .set({ used: 1 })
    .where('id', '=', idOf(token))
    .where('customer_id', '=', customerId)
    .where('used', '=', 0)
    .where('expires_at', '>', dbTime(now))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** Whether the caller holds a live, unused grant for `customerId` (the grant is not taken). */
export async function holdsResetGrant(
  db: Kysely<Database>,
  request: RequestView,
  customerId: CustomerId,
  now = Date.now(),
): Promise<boolean> {
  const token = request.cookies[RESET_COOKIE];
  if (!token) return false;
  const row = await db
    .selectFrom('password_reset_grant')
    .select('id')
    .where('id', '=', idOf(token))
    .where('customer_id', '=', customerId)
    .where('used', '=', 0)
    .where('expires_at', '>', dbTime(now))
    .executeTakeFirst();
  return row !== undefined;
}

export function clearResetCookie(request: RequestView, reply: ReplyView, settings: Settings): void {
  reply.clearCookie(RESET_COOKIE, cookieOptions(request, settings));
}
