/**
 * Device credentials: what a phone keeps for the silent re-login instead of the password. A
 * credential is 256 random bits, kept here only as its SHA-256, bound to one customer and one
 * device, and valid until its expiry. Each use opens a session and hands out a new credential for
 * the same device with a fresh expiry; the used one stays valid for a short grace period, so
 * screens that re-login at the same moment do not log each other out. A logout ends the device's
 * credentials, a password change or reset all of the customer's.
 */

import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** How long a credential stays valid after it has been used (and so replaced). */
export const CREDENTIAL_GRACE_MS = 60 * 1000;

const idOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Hands out a new credential for the device (a new device when `deviceId` is null); answers the token. */
export async function issueDeviceCredential(
  db: Db,
  customerId: CustomerId,
  sessionId: string,
  ttlMs: number,
  deviceId: string | null = null,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('device_credential')
    .values({
      id: idOf(token),
      device_id: deviceId ?? newId(),
      customer_id: customerId,
      session_id: sessionId,
      created_at: dbTime(now),
      expires_at: dbTime(now + ttlMs),
    })
    .execute();
  return token;
}

export interface RedeemedCredential {
  customerId: CustomerId;
  deviceId: string;
}

/**
 * The customer and device of a live credential of the customer with login name `mobile`, or null
 * (unknown, expired, another customer's, or a disabled account). The credential's remaining life
 * is cut to the grace period.
 */
export async function redeemDeviceCredential(
  db: Kysely<Database>,
  mobile: string,
  token: string,
  now = Date.now(),
): Promise<RedeemedCredential | null> {
  const id = idOf(token);
  const row = await db
    .selectFrom('device_credential')
    .innerJoin('customer', 'customer.id', 'device_credential.customer_id')
    .select([
      'device_credential.device_id',
      'device_credential.expires_at',
      'customer.id',
      'customer.account_state',
    ])
    .where('device_credential.id', '=', id)
    .where('customer.mobile', '=', mobile)
    .where('device_credential.expires_at', '>', dbTime(now))
    .executeTakeFirst();
  if (!row || row.account_state === DISABLED_ACCOUNT) return null;
  const graceEnd = dbTime(now + CREDENTIAL_GRACE_MS);
  await db
    .updateTable('device_credential')
    .set({ expires_at: graceEnd })
    .where('id', '=', id)
    .where('expires_at', '>', graceEnd)
    .execute();
  return { customerId: row.id, deviceId: row.device_id };
}

/** Ends the credentials of the device that opened this session (a logout). */
export async function endDeviceOfSession(db: Db, sessionId: string): Promise<void> {
  const devices = await db
    .selectFrom('device_credential')
    .select('device_id')
    .where('session_id', '=', sessionId)
    .execute();
  if (devices.length === 0) return;
  await db
    .deleteFrom('device_credential')
    .where(
      'device_id',
      'in',
      devices.map((d) => d.device_id),
    )
    .execute();
}

/** Ends every credential of the customer (a password change or reset). */
export async function endDeviceCredentials(db: Db, customerId: CustomerId): Promise<void> {
  await db.deleteFrom('device_credential').where('customer_id', '=', customerId).execute();
}

export async function purgeExpiredDeviceCredentials(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db.deleteFrom('device_credential').where('expires_at', '<=', dbTime(now)).execute();
}
