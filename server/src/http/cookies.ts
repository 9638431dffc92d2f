/**
 * Cookies without request hooks: a request's `Cookie` header is parsed only when a handler reads
 * `request.cookies` (most requests carry no cookie the handler needs), and `reply.setCookie`
 * writes its `Set-Cookie` header at once instead of in an `onSend` hook run for every reply.
 */
import { parse, serialize } from 'cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CookieOptions } from '../domain/caller.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's cookies by name (the first of a repeated name), parsed at each read. */
    readonly cookies: Record<string, string | undefined>;
  }
  interface FastifyReply {
    setCookie(name: string, value: string, options?: CookieOptions): FastifyReply;
    clearCookie(name: string, options?: CookieOptions): FastifyReply;
    /** Set-Cookie lines of this reply by name, domain and path: a cookie set twice keeps the last. */
    cookieLines: Map<string, string> | null;
  }
}

/** The pairs of a `Cookie` header; a name given twice keeps its first value. */
export function parseCookieHeader(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = Object.create(null);
  if (!header) return cookies;
  for (const [name, value] of Object.entries(parse(header)))
    if (name && value !== undefined) cookies[name] = value;
  return cookies;
}

/** One `Set-Cookie` line; throws on a name, value, path or domain a header cannot carry. */
export function serializeCookie(name: string, value: string, options: CookieOptions = {}): string {
  return serialize(name, value, {
    ...options,
    maxAge: options.maxAge === undefined ? undefined : Math.floor(options.maxAge),
    sameSite: options.sameSite ?? 'lax',
  });
}

function setCookie(
  this: FastifyReply,
  name: string,
  value: string,
  options: CookieOptions = {},
): FastifyReply {
  const line = serializeCookie(name, value, options);
  this.cookieLines ??= new Map();
  this.cookieLines.set(`${name};${options.domain};${options.path || '/'}`, line);
  const lines = [...this.cookieLines.values()];
  this.removeHeader('set-cookie');
  this.header('set-cookie', lines.length === 1 ? lines[0]! : lines);
  return this;
}

function clearCookie(this: FastifyReply, name: string, options: CookieOptions = {}): FastifyReply {
  return this.setCookie(name, '', { path: '/', ...options, expires: new Date(0), maxAge: 0 });
}

export function installCookies(app: FastifyInstance): void {
  app.decorateRequest('cookies', {
    getter(this: FastifyRequest) {
      return parseCookieHeader(this.headers.cookie);
    },
  });
  app.decorateReply('cookieLines', null);
  app.decorateReply('setCookie', setCookie);
  app.decorateReply('clearCookie', clearCookie);
}
