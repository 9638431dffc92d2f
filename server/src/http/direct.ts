/**
 * The resource endpoints answered on node:http itself, ahead of fastify's router: a GET, or a POST
 * of a form, to one of the endpoints' exact paths. The request runs through the same dispatcher,
 * and the answer goes out with the headers fastify would write (its JSON content type, the length,
 * the headers the dispatcher or a handler set, the same error envelopes), in one write, without
 * fastify's request, reply and hook objects for each request.
 *
 * Anything else is left to fastify untouched: other paths and methods, another body type, a chunked
 * or oversized body, and every request of a server that answers other origins (CORS) or believes
 * proxies (its client address and protocol come from the forwarded headers).
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { parse as parseQuery } from 'fast-querystring';
import type { FastifyBaseLogger } from 'fastify';
import type { CookieOptions } from '../domain/caller.ts';
import { clearCookie, parseCookieHeader, setCookie } from './cookies.ts';
import {
  type DispatchContext,
  type DispatchReply,
  type DispatchRequest,
  dispatch,
  type EndpointRoute,
} from './endpoints.ts';
import { failureAnswer } from './errors.ts';
import { parseForm } from './forms.ts';
import type { RequestSession } from './session.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const BINARY_TYPE = 'application/octet-stream';
const FORM_TYPE = 'application/x-www-form-urlencoded';

class DirectRequest implements DispatchRequest {
  sessionLookup: Promise<RequestSession | null> | null = null;

  constructor(
    private readonly raw: IncomingMessage,
    readonly query: unknown,
    readonly body: unknown,
  ) {}

  get method(): string {
    return this.raw.method ?? 'GET';
  }

  get headers(): IncomingHttpHeaders {
    return this.raw.headers;
  }

  get cookies(): Record<string, string | undefined> {
    return parseCookieHeader(this.raw.headers.cookie);
  }

  get ip(): string {
    return this.raw.socket.remoteAddress as string;
  }

  get protocol(): 'http' | 'https' {
    return (this.raw.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  }
}

/** Headers kept by name as fastify's reply keeps them: lower-case, in the order first set. */
class DirectReply implements DispatchReply {
  statusCode = 200;
  headers: Record<string, string | string[]> = {};
  cookieLines: Map<string, string> | null = null;

  header(name: string, value: string | string[]): this {
    const key = name.toLowerCase();
    const known = this.headers[key];
    if (known !== undefined && key === 'set-cookie') {
      this.headers[key] = [...[known].flat(), ...[value].flat()];
    } else this.headers[key] = value;
    return this;
  }

  removeHeader(name: string): this {
    delete this.headers[name.toLowerCase()];
    return this;
  }

  code(status: number): this {
    this.statusCode = status;
    return this;
  }

  setCookie(name: string, value: string, options?: CookieOptions): this {
    setCookie.call(this, name, value, options);
    return this;
  }

  clearCookie(name: string, options?: CookieOptions): this {
    clearCookie.call(this, name, options);
    return this;
  }
}

/** Whether a request's body is one the direct path reads: none, or a form within the limit. */
function bodyTaken(headers: IncomingHttpHeaders, method: string, bodyLimit: number): boolean {
  if (headers['transfer-encoding'] !== undefined) return false;
  const length = headers['content-length'];
  const empty = length === undefined || length === '0';
  if (method === 'GET') return empty;
  const type = headers['content-type'];
  if (type === undefined) return empty;
  if (!type.startsWith(FORM_TYPE) || (type.length > FORM_TYPE.length && type[FORM_TYPE.length] !== ';'))
    return false;
  return empty || (/^\d{1,9}$/.test(length) && Number(length) <= bodyLimit);
}

/** The server's logger when it logs each request (as fastify does: incoming, then completed). */
export interface RequestLog {
  log: FastifyBaseLogger;
  nextId: (request: IncomingMessage) => string;
}

export class DirectEndpoints {
  #routes: ReadonlyMap<string, EndpointRoute> = new Map();
  #core: DispatchContext | null = null;
  #requestLog: RequestLog | null = null;

  constructor(private readonly bodyLimit: number) {}

  /** Starts answering `routes` with `core`; until then every request goes to fastify. */
  serve(
    routes: ReadonlyMap<string, EndpointRoute>,
    core: DispatchContext,
    requestLog: RequestLog | null,
  ): void {
    this.#routes = routes;
    this.#core = core;
    this.#requestLog = requestLog;
  }

  /** Leaves every further request to fastify (which answers those of a closing server). */
  stop(): void {
    this.#core = null;
  }

  /** Answers the request and returns true, or returns false having touched nothing. */
  take(raw: IncomingMessage, res: ServerResponse): boolean {
    const core = this.#core;
    const url = raw.url;
    const method = raw.method;
    if (!core || url === undefined || (method !== 'POST' && method !== 'GET')) return false;
    const mark = url.search(/[?#]/);
    const path = mark < 0 ? url : url.slice(0, mark);
    const route = this.#routes.get(path);
    if (!route || (mark >= 0 && url[mark] === '#')) return false;
    if (!bodyTaken(raw.headers, method, this.bodyLimit)) return false;

    const query = mark < 0 || mark === url.length - 1 ? {} : parseQuery(url.slice(mark + 1));
    const logged = this.#requestLog;
    const log = logged ? logged.log.child({ reqId: logged.nextId(raw) }) : null;
    const started = log ? performance.now() : 0;
    if (log) log.info({ req: { method, url, ip: raw.socket.remoteAddress } }, 'incoming request');
    if (log)
      res.once('finish', () =>
        log.info(
          { res: { statusCode: res.statusCode }, responseTime: performance.now() - started },
          'request completed',
        ),
      );

    const reply = new DirectReply();
    const failed = (error: unknown) => answerFailure(res, reply, error, log ?? core.log);
    const run = (body: unknown) =>
      dispatch(new DirectRequest(raw, query, body), reply, route, core)
        .then((payload) => send(res, reply, payload))
        .catch(failed);
    if (method === 'GET' || raw.headers['content-type'] === undefined) {
      raw.resume();
      void run(undefined);
      return true;
    }
    const chunks: Buffer[] = [];
    // A body cut off by the client: there is no one left to answer.
    raw.on('error', () => res.destroy());
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      let form: unknown;
      try {
        form = parseForm(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
      } catch (error) {
        // As fastify answers a body it could not parse: the client may send more of it.
        reply.header('connection', 'close');
        failed(error);
        return;
      }
      void run(form);
    });
    return true;
  }
}

/** Writes the answer as fastify's reply does: a value as JSON, text and bytes as they are. */
function send(res: ServerResponse, reply: DirectReply, payload: unknown): void {
  // Text goes out joined to the head in one chunk; bytes made beforehand (kept answers) as they are.
  let body: string | Buffer;
  if (typeof payload === 'string') {
    reply.headers['content-type'] ??= TEXT_TYPE;
    body = payload;
  } else if (Buffer.isBuffer(payload)) {
    reply.headers['content-type'] ??= BINARY_TYPE;
    body = payload;
  } else {
    reply.headers['content-type'] ??= JSON_TYPE;
    body = JSON.stringify(payload);
  }
  reply.headers['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.statusCode, reply.headers);
  res.end(body);
}

/** Answers a failure; one that cannot even be answered (a header it cannot write) ends the connection. */
function answerFailure(
  res: ServerResponse,
  reply: DirectReply,
  error: unknown,
  log: FastifyBaseLogger,
): void {
  try {
    sendFailure(res, reply, error, log);
  } catch (unanswerable) {
    log.error({ err: unanswerable }, 'a failure could not be answered');
    res.destroy();
  }
}

/** A failure as the error handler answers it (errors.ts): an envelope, never kept by a cache. */
function sendFailure(res: ServerResponse, reply: DirectReply, error: unknown, log: FastifyBaseLogger): void {
  if (res.headersSent) {
    log.error({ err: error }, 'request failed after its answer began');
    res.destroy();
    return;
  }
  reply.removeHeader('content-type').removeHeader('content-length');
  reply.header('cache-control', 'no-store');
  const { envelope, cause } = failureAnswer(error as object);
  if (cause === 'badRequest') log.info({ err: error }, 'bad request');
  if (cause === 'fault') log.error({ err: error }, 'request failed');
  send(res, reply.code(200), envelope);
}
