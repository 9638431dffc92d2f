import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { allWritesSeen } from '../db/table-writes.ts';
import { dbTime } from '../db/time.ts';
import { cookieOptions, type ReplyView, type RequestView, type SignedInCustomer } from '../domain/caller.ts';
import type { Settings } from '../settings.ts';
import { cachedSession, keepSession, lookupStarted } from './session-cache.ts';

export const SESSION_COOKIE = 'kalvenor_session';

/** Sessions are stored under the SHA-256 of their token, so a database leak yields no usable cookie. */
export function sessionIdOf(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Starts a session for a customer; answers the cookie token (256 random bits). */
export async function startSession(
  db: Kysely<Database>,
  customerId: CustomerId,
  ttlMs: number,
): Promise<{ token: string; sessionId: string }> {
  const token = randomBytes(32).toString('base64url');
  const sessionId = sessionIdOf(token);
  const now = Date.now();
  await db
    .insertInto('session')
    .values({
      id: sessionId,
      customer_id: customerId,
      created_at: dbTime(now),
      expires_at: dbTime(now + ttlMs),
    })
    .execute();
  return { token, sessionId };
}

// Runs on every signed-in request, so it is built once; on the embedded engine it reads from the
// read-only connection without queueing behind writes.
const sessionRow = prepared((db, arg: Arg<{ id: string }>) =>
  db
    .selectFrom('session')
    .innerJoin('customer', 'customer.id', 'session.customer_id')
    .select(['customer.id', 'customer.mobile', 'customer.name', 'session.expires_at'])
    .where('session.id', '=', arg('id')),
);

/** The customer of a live session, or null for an unknown or expired token. */
export async function findSession(
  db: Kysely<Database>,
  token: string,
): Promise<{ sessionId: string; user: SignedInCustomer } | null> {
  const sessionId = sessionIdOf(token);
  // Sessions are kept in memory only where every write to them is seen here (the embedded engine,
  // whose file belongs to this one process). Over PostgreSQL several servers share the sessions,
  // and a logout at one must end the session at all of them at once.
  const cacheable = allWritesSeen(db);
  const kept = cacheable ? cachedSession(db, sessionId) : undefined;
  if (kept) return kept.expiresAt <= dbTime() ? null : { sessionId, user: kept.user };
  const startedAt = lookupStarted();
  const [row] = await sessionRow(db, { id: sessionId });
  if (!row || row.expires_at <= dbTime()) return null;
  const user = { id: row.id, mobile: row.mobile, name: row.name };
  if (cacheable) keepSession(db, sessionId, { user, expiresAt: row.expires_at }, startedAt);
  return { sessionId, user };
}

export async function endSession(db: Kysely<Database>, sessionId: string): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute();
}

/** Removes expired sessions. */
export async function purgeExpiredSessions(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('session').where('expires_at', '<=', dbTime()).execute();
}

/** Gives the caller the session's cookie. */
export function setSessionCookie(
  request: Pick<RequestView, 'protocol'>,
  reply: ReplyView,
  token: string,
  settings: Settings,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request, settings),
    maxAge: Math.floor(settings.sessionTtlMs / 1000),
  });
}

export function clearSessionCookie(
  request: Pick<RequestView, 'protocol'>,
  reply: ReplyView,
  settings: Settings,
): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request, settings));
}
