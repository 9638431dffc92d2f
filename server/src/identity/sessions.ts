import { createHash, randomBytes } from 'node:crypto';
import type SqliteDatabase from 'better-sqlite3';
import type { CompiledQuery, Kysely } from 'kysely';
import { sqliteReaderOf } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { SignedInCustomer } from '../registry.ts';

export const SESSION_COOKIE = 'kalvenor_session';

/** Sessions are stored under the SHA-256 of their token, so a database leak yields no usable cookie. */
export function sessionIdOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for a customer; answers the cookie token (256 random bits). */
export async function startSession(
  db: Kysely<Database>,
  customerId: string,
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

interface SessionRow {
  id: string;
  mobile: string;
  name: string;
  expires_at: string;
}

/**
 * The session look-up runs on every signed-in request, so it is compiled once per database and
 * run with the session id as its only parameter.
 */
const lookups = new WeakMap<Kysely<Database>, CompiledQuery<SessionRow>>();
function sessionLookup(db: Kysely<Database>): CompiledQuery<SessionRow> {
  let compiled = lookups.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('session')
      .innerJoin('customer', 'customer.id', 'session.customer_id')
      .select(['customer.id', 'customer.mobile', 'customer.name', 'session.expires_at'])
      .where('session.id', '=', '')
      .compile();
    if (compiled.parameters.length !== 1) throw new Error('session look-up must have one parameter');
    lookups.set(db, compiled);
  }
  return compiled;
}

const readerStatements = new WeakMap<
  SqliteDatabase.Database,
  SqliteDatabase.Statement<[string], SessionRow>
>();

async function lookUpSession(db: Kysely<Database>, sessionId: string): Promise<SessionRow | undefined> {
  const compiled = sessionLookup(db);
  const reader = sqliteReaderOf(db);
  if (!reader) {
    const { rows } = await db.executeQuery<SessionRow>({ ...compiled, parameters: [sessionId] });
    return rows[0];
  }
  let statement = readerStatements.get(reader);
  if (!statement) {
    statement = reader.prepare<[string], SessionRow>(compiled.sql);
    readerStatements.set(reader, statement);
  }
  return statement.get(sessionId);
}

/** The customer of a live session, or null for an unknown or expired token. */
export async function findSession(
  db: Kysely<Database>,
  token: string,
): Promise<{ sessionId: string; user: SignedInCustomer } | null> {
  const sessionId = sessionIdOf(token);
  const row = await lookUpSession(db, sessionId);
  if (!row || row.expires_at <= dbTime()) return null;
  return { sessionId, user: { id: row.id, mobile: row.mobile, name: row.name } };
}

export async function endSession(db: Kysely<Database>, sessionId: string): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute();
}

/** Removes expired sessions. */
export async function purgeExpiredSessions(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('session').where('expires_at', '<=', dbTime()).execute();
}
