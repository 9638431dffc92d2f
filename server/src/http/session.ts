import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { cookieOptions, type SignedInCustomer } from '../domain/caller.ts';
import { findSession, SESSION_COOKIE } from '../identity/sessions.ts';
import type { Settings } from '../settings.ts';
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
  app.decorateRequest('sessionLookup', null);
}

/** The session named by the request's cookie (looked up once per request). */
export function sessionOf(request: FastifyRequest, db: Kysely<Database>): Promise<RequestSession | null> {
  let session = request.sessionLookup;
  if (!session) {
    const header = request.headers.cookie;
    const token = header ? parseCookieHeader(header)[SESSION_COOKIE] : undefined;
    session = token ? findSession(db, token) : NO_SESSION;
    request.sessionLookup = session;
  }
  return session;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  settings: Settings,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request, settings),
    maxAge: Math.floor(settings.sessionTtlMs / 1000),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply, settings: Settings): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request, settings));
}
