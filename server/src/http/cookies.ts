/**
 * Cookies without request hooks: a request's `Cookie` header is parsed only when a handler reads
 * `request.cookies` (most requests carry no cookie the handler needs), and `reply.setCookie`
 * writes its `Set-Cookie` header at once instead of in an `onSend` hook run for every reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface CookieOptions {
  path?: string;
  domain?: string;
  /** Seconds; rounded down. */
  maxAge?: number;
  expires?: Date;
  httpOnly?: boolean;
  secure?: boolean;
  /** Lax unless told otherwise. */
  sameSite?: 'lax' | 'strict' | 'none';
}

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

/** RFC 6265 token characters of a cookie name. */
const NAME = /^[\u0021-\u003A\u003C\u003E-\u007E]+$/;
/** Anything outside cookie-octet is percent-encoded in a value. */
const NOT_OCTET = /[^\u0021\u0023-\u002B\u002D-\u003A\u003C-\u005B\u005D-\u007E]/;
const PATH = /^[\u0020-\u003A\u003D-\u007E]*$/;
const DOMAIN = /^([.]?[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)([.][a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

const SAME_SITE = { lax: 'Lax', strict: 'Strict', none: 'None' } as const;

function trimmed(text: string, start: number, end: number): string {
  while (start < end && (text.charCodeAt(start) === 32 || text.charCodeAt(start) === 9)) start++;
  while (end > start && (text.charCodeAt(end - 1) === 32 || text.charCodeAt(end - 1) === 9)) end--;
  return text.slice(start, end);
}

function decoded(value: string): string {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The pairs of a `Cookie` header; a name given twice keeps its first value. */
export function parseCookieHeader(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = Object.create(null);
  if (!header) return cookies;
  const length = header.length;
  let start = 0;
  while (start < length) {
    let end = header.indexOf(';', start);
    if (end < 0) end = length;
    const eq = header.indexOf('=', start);
    if (eq >= 0 && eq < end) {
      const name = trimmed(header, start, eq);
      if (name !== '' && !(name in cookies)) cookies[name] = decoded(trimmed(header, eq + 1, end));
    }
    start = end + 1;
  }
  return cookies;
}

/** One `Set-Cookie` line; throws on a name, path or domain a header cannot carry. */
export function serializeCookie(name: string, value: string, options: CookieOptions = {}): string {
  if (!NAME.test(name)) throw new TypeError(`cookie name is invalid: ${name}`);
  let line = `${name}=${NOT_OCTET.test(value) ? encodeURIComponent(value) : value}`;
  if (options.maxAge !== undefined) {
    const maxAge = Math.floor(options.maxAge);
    if (!Number.isSafeInteger(maxAge)) throw new TypeError(`cookie maxAge is invalid: ${options.maxAge}`);
    line += `; Max-Age=${maxAge}`;
  }
  if (options.domain) {
    if (!DOMAIN.test(options.domain)) throw new TypeError(`cookie domain is invalid: ${options.domain}`);
    line += `; Domain=${options.domain}`;
  }
  if (options.path) {
    if (!PATH.test(options.path)) throw new TypeError(`cookie path is invalid: ${options.path}`);
    line += `; Path=${options.path}`;
  }
  if (options.expires) line += `; Expires=${options.expires.toUTCString()}`;
  if (options.httpOnly) line += '; HttpOnly';
  if (options.secure) line += '; Secure';
  line += `; SameSite=${SAME_SITE[options.sameSite ?? 'lax']}`;
  return line;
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
  return this.header('set-cookie', lines.length === 1 ? lines[0] : lines);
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
