/**
 * Keyed requests: the app sends a key of the user's action with every write; for resources that
 * create or move money the server keeps the key with its answer for 24 hours, and a repeat of the
 * key (a retry after a lost answer) gets that answer without the write running again.
 *
 * The key row is written in the write's own transaction: a refused write leaves no key (a retry
 * runs afresh), and two requests with one key wait on the same row, so only one of them writes.
 * The row keeps a digest of the resource and its parameters as validated: only the same request
 * again is a repeat; the key sent with another resource or other parameters is refused.
 */

import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { ResourceAnswer } from '../domain/answers.ts';

export const REQUEST_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** What a key looks like: the app's random ids (letters, digits, "-" and "_"). */
export const REQUEST_KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

const PENDING = '';

export type Claim =
  | { claimed: true }
  /** `same`: the former request was this one (its resource and parameters). */
  | { claimed: false; same: boolean; answer: ResourceAnswer | null };

/** The digest of a request: its resource id and its validated parameters (in the schema's order). */
export function requestFingerprint(resourceId: string, params: unknown): string {
  return createHash('sha256')
    .update(resourceId)
    .update('\n')
    .update(JSON.stringify(params) ?? '')
    .digest('base64url');
}

/** What a claim of a key writes: whose key, for which request, made when, and what expired. */
export interface KeyClaim {
  customerId: CustomerId;
  key: string;
  resourceId: string;
  fingerprint: string;
  createdAt: string;
  /** A former use of the key made at or before this time has expired. */
  before: string;
}

export function keyClaim(
  customerId: CustomerId,
  key: string,
  resourceId: string,
  params: unknown,
  now = Date.now(),
): KeyClaim {
  return {
    customerId,
    key,
    resourceId,
    fingerprint: requestFingerprint(resourceId, params),
    createdAt: dbTime(now),
    before: expiredBy(now),
  };
}

/**
 * Claims the key for this write, or answers what a former request with the key answered
 * (`answer` null: that request is still running, or ended without an answer).
 */
export async function claimRequestKey(
  tx: Transaction<Database>,
  customerId: CustomerId,
  key: string,
  resourceId: string,
  params: unknown,
  now = Date.now(),
): Promise<Claim> {
  const claim = keyClaim(customerId, key, resourceId, params, now);
  const claimed = await claimKey(tx, claim);
  if (claimed.length > 0) return { claimed: true };
  const [row] = await keyRow(tx, { customerId, key });
  if (!row) return { claimed: false, same: true, answer: null };
  const same =
    row.resource_id === resourceId && (row.fingerprint === claim.fingerprint || row.fingerprint === '');
  const answer = row.answer !== PENDING ? (JSON.parse(row.answer) as ResourceAnswer) : null;
  return { claimed: false, same, answer };
}

let expirySecond = Number.NaN;
let expiryText = '';

/**
 * The creation time of the keys that have expired by `now` (and of those before). Its text
 * changes once a second; made afresh for every claim, it would also push the current time out of
 * dbTime's one-second memory.
 */
function expiredBy(now: number): string {
  const second = Math.floor(now / 1000);
  if (second !== expirySecond) {
    expirySecond = second;
    expiryText = dbTime(now - REQUEST_KEY_TTL_MS);
  }
  return expiryText;
}

/** Keeps the answer of the claimed key. */
export async function keepAnswer(
  tx: Transaction<Database>,
  customerId: CustomerId,
  key: string,
  answer: ResourceAnswer,
): Promise<void> {
  await storeAnswer(tx, { customerId, key, answer: JSON.stringify(answer) });
}

// Every keyed write runs these, so they are built once.
type KeyArgs = { customerId: CustomerId; key: string };

/**
 * A row when the key was free (or its former use expired) and is now this request's; none when a
 * former request within the day holds it.
 */
const claimKey = prepared(
  (db, arg: Arg<KeyArgs & { resourceId: string; fingerprint: string; createdAt: string; before: string }>) =>
    db
      .insertInto('request_key')
      .values({
        customer_id: arg('customerId'),
        request_key: arg('key'),
        resource_id: arg('resourceId'),
        fingerprint: arg('fingerprint'),
        answer: PENDING,
        created_at: arg('createdAt'),
      })
      .onConflict((oc) =>
        oc
          .columns(['customer_id', 'request_key'])
          .doUpdateSet({
            resource_id: arg('resourceId'),
            fingerprint: arg('fingerprint'),
            answer: PENDING,
            created_at: arg('createdAt'),
          })
          .where('request_key.created_at', '<=', arg('before')),
      )
      .returning('request_key'),
);

const keyRow = prepared((db, arg: Arg<KeyArgs>) =>
  db
    .selectFrom('request_key')
    .select(['answer', 'resource_id', 'fingerprint'])
    .where('customer_id', '=', arg('customerId'))
    .where('request_key', '=', arg('key')),
);

const storeAnswer = prepared((db, arg: Arg<KeyArgs & { answer: string }>) =>
  db
    .updateTable('request_key')
    .set({ answer: arg('answer') })
    .where('customer_id', '=', arg('customerId'))
    .where('request_key', '=', arg('key')),
);

/** Removes keys older than a day. */
export async function purgeRequestKeys(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('request_key')
    .where('created_at', '<=', dbTime(now - REQUEST_KEY_TTL_MS))
    .execute();
}
