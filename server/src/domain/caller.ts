/**
 * Who is asking: the signed-in customer, what domain code may read of the request, and the cookies
 * it may set on the reply (with the options every cookie of this server carries).
 */
import type { FastifyRequest } from 'fastify';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../../contract/envelope.ts';
import type { CustomerId, ProviderId } from '../../../contract/ids.ts';
import type { Settings } from '../settings.ts';

/** The customer a request's session belongs to. */
export interface SignedInCustomer {
  id: CustomerId;
  mobile: string;
  name: string;
}

/** The operator a console session belongs to, a member of one provider's staff. */
export interface SignedInOperator {
  id: string;
  providerId: ProviderId;
  mobile: string;
  name: string;
}

/** Whose records a declared check allows: the customer's, or in the console its provider's. */
export type CallerKey = CustomerId | ProviderId;

/** What a handler may read of the request (not the server it arrived at). */
export type RequestView = Pick<FastifyRequest, 'ip' | 'headers' | 'cookies' | 'protocol'>;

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

/** What a handler may do to the reply: its own cookies. */
export interface ReplyView {
  setCookie(name: string, value: string, options?: CookieOptions): unknown;
  clearCookie(name: string, options?: CookieOptions): unknown;
}

/**
 * Same origin: SameSite=Lax. With other app origins allowed: SameSite=None; Secure. Secure as well
 * whenever the request came over HTTPS (directly, or as the trusted proxy forwards it).
 */
export function cookieOptions(request: Pick<RequestView, 'protocol'>, settings: Settings): CookieOptions {
  const crossOrigin = settings.appOrigins.length > 0;
  return {
    path: '/',
    httpOnly: true,
    sameSite: crossOrigin ? 'none' : 'lax',
    secure: crossOrigin || request.protocol === 'https',
  };
}

const HEADER = CLIENT_HEADER.toLowerCase();

/** Whether the request carries the app's client header, which a cross-site form cannot set. */
export function fromApp(request: Pick<RequestView, 'headers'>): boolean {
  return request.headers[HEADER] === CLIENT_HEADER_VALUE;
}
