import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { findSession, SESSION_COOKIE } from '../identity/sessions.ts';
import type { SignedInCustomer } from '../registry.ts';
import type { Settings } from '../settings.ts';

export interface RequestSession {
  sessionId: string;
  user: SignedInCustomer;
}

const resolved = new WeakMap<FastifyRequest, Promise<RequestSession | null>>();

/** The session named by the request's cookie (looked up once per request). */
export function sessionOf(request: FastifyRequest, db: Kysely<Database>): Promise<RequestSession | null> {
  let session = resolved.get(request);
  if (!session) {
    const token = request.cookies[SESSION_COOKIE];
    session = token ? findSession(db, token) : Promise.resolve(null);
    resolved.set(request, session);
  }
  return session;
}

/** Same origin: SameSite=Lax. With other app origins allowed: SameSite=None; Secure. */
function cookieOptions(settings: Settings): CookieSerializeOptions {
  const crossOrigin = settings.appOrigins.length > 0;
  return { path: '/', httpOnly: true, sameSite: crossOrigin ? 'none' : 'lax', secure: crossOrigin };
}

export function setSessionCookie(reply: FastifyReply, token: string, settings: Settings): void {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(settings),
    maxAge: Math.floor(settings.sessionTtlMs / 1000),
  });
}

export function clearSessionCookie(reply: FastifyReply, settings: Settings): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(settings));
}
