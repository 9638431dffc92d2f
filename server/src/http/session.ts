/*
 * Finds who is behind a request from its cookies, for customers and console operators separately.
 * A customer lookup is kept on the request, so handlers can call `sessionOf` repeatedly at the
 * cost of one; an operator lookup is made anew at each call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { findOperatorSession, OPERATOR_COOKIE } from '../console/sessions.ts';
import type { Database } from '../db/schema.ts';
import type { SignedInCustomer, SignedInOperator } from '../domain/caller.ts';
import { findSession, SESSION_COOKIE } from '../identity/sessions.ts';
import { parseCookieHeader } from './cookies.ts';

export interface RequestSession {
  sessionId: string;
  user: SignedInCustomer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's session once looked up (see `sessionOf`). */
    sessionLookup: Promise<RequestSession | null> | null;
  }
}

const NO_SESSION: Promise<RequestSession | null> = Promise.resolve(null);

export function installSessions(app: FastifyInstance): void {
  // Null marks a request not looked up yet; `sessionOf` replaces it with a promise.
  app.decorateRequest('sessionLookup', null);
}

/** The session named by the request's cookie (looked up once per request). */
export function sessionOf(request: FastifyRequest, db: Kysely<Database>): Promise<RequestSession | null> {
  let session = request.sessionLookup;
  if (!session) {
    const header = request.headers.cookie;
    const token = header ? parseCookieHeader(header)[SESSION_COOKIE] : undefined;
    session = token ? findSession(db, token) : NO_SESSION;
    // The promise is stored, not its result, so simultaneous callers share one lookup. Its outcome
    // stands for the whole request, even if the session is ended meanwhile.
    request.sessionLookup = session;
  }
  return session;
}

export interface OperatorSession {
  sessionId: string;
  operator: SignedInOperator;
}

/** The console session named by the request's console cookie, or null. */
export function operatorSessionOf(
  request: FastifyRequest,
  db: Kysely<Database>,
): Promise<OperatorSession | null> {
  const header = request.headers.cookie;
  const token = header ? parseCookieHeader(header)[OPERATOR_COOKIE] : undefined;
  // A missing or empty cookie answers null without a query.
  return token ? findOperatorSession(db, token) : Promise.resolve(null);
}
