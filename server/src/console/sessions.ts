/**
 * Console sessions: a random token in an HttpOnly cookie of its own, sent only to the console's
 * paths, stored under its SHA-256 like the app's sessions (a database leak yields no cookie).
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { CONSOLE_PATH } from '../../../contract/console.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { cookieOptions, type ReplyView, type RequestView, type SignedInOperator } from '../domain/caller.ts';
import { sessionIdOf } from '../identity/sessions.ts';
import type { Settings } from '../settings.ts';

export const OPERATOR_COOKIE = 'kalvenor_console';

/** Starts an operator's session; answers the cookie token (256 random bits) and the session's id. */
export async function startOperatorSession(
  db: Kysely<Database>,
  operatorId: string,
  ttlMs: number,
  now = Date.now(),
): Promise<{ token: string; sessionId: string }> {
  const token = randomBytes(32).toString('base64url');
  const sessionId = sessionIdOf(token);
  await db
    .insertInto('operator_session')
    .values({
      id: sessionId,
      operator_id: operatorId,
      created_at: dbTime(now),
      expires_at: dbTime(now + ttlMs),
    })
    .execute();
  return { token, sessionId };
}

/** The operator of a live session, or null for an unknown or expired token. */
export async function findOperatorSession(
  db: Kysely<Database>,
  token: string,
): Promise<{ sessionId: string; operator: SignedInOperator } | null> {
  const sessionId = sessionIdOf(token);
  const row = await db
    .selectFrom('operator_session as s')
    .innerJoin('operator as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.jmsid', 'o.mobile', 'o.name', 's.expires_at'])
    .where('s.id', '=', sessionId)
    .executeTakeFirst();
  if (!row || row.expires_at <= dbTime()) return null;
  return { sessionId, operator: { id: row.id, providerId: row.jmsid, mobile: row.mobile, name: row.name } };
}

export async function endOperatorSession(db: Kysely<Database>, sessionId: string): Promise<void> {
  await db.deleteFrom('operator_session').where('id', '=', sessionId).execute();
}

/** The console cookie's options: those of every cookie of the server, for the console's paths only. */
function consoleCookie(request: Pick<RequestView, 'protocol'>, settings: Settings) {
  return { ...cookieOptions(request, settings), path: CONSOLE_PATH };
}

export function setOperatorCookie(
  request: Pick<RequestView, 'protocol'>,
  reply: ReplyView,
  token: string,
  settings: Settings,
): void {
  reply.setCookie(OPERATOR_COOKIE, token, {
    ...consoleCookie(request, settings),
    maxAge: Math.floor(settings.sessionTtlMs / 1000),
  });
}

export function clearOperatorCookie(
  request: Pick<RequestView, 'protocol'>,
  reply: ReplyView,
  settings: Settings,
): void {
  reply.clearCookie(OPERATOR_COOKIE, consoleCookie(request, settings));
}
