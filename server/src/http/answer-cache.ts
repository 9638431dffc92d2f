import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { ResourceAnswer } from '../domain/answers.ts';

/** A cacheable resource keeps at most this many answers (one per distinct parameters). */
export const MAX_ANSWERS_PER_RESOURCE = 64;

/** Below this size an answer is sent as it is: gzip would save next to nothing. */
const GZIP_FROM_BYTES = 1024;

export interface CachedAnswer {
  /** The answer's JSON as UTF-8 bytes, encoded once. */
  json: Buffer;
  etag: string;
  gzip: { body: Buffer; etag: string } | null;
}

function etagOf(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** The answer serialised once; failures are not kept (they may name a passing fault). */
export function serialiseAnswer(answer: ResourceAnswer): CachedAnswer | null {
  if (!Array.isArray(answer) && answer.status !== true) return null;
  const json = Buffer.from(JSON.stringify(answer));
  let gzip: CachedAnswer['gzip'] = null;
  if (json.length >= GZIP_FROM_BYTES) {
    const body = gzipSync(json, { level: 9 });
    gzip = { body, etag: etagOf(body) };
  }
  return { json, etag: etagOf(json), gzip };
}

/** Serialised answers by resource id, then by the resource's parsed parameters. */
export class AnswerCache {
  readonly #answers = new Map<string, Map<string, CachedAnswer>>();

  get(resourceId: string, key: string): CachedAnswer | undefined {
    return this.#answers.get(resourceId)?.get(key);
  }

  /** Keeps the answer unless the resource already has its fill of them. */
  set(resourceId: string, key: string, answer: CachedAnswer): void {
    let answers = this.#answers.get(resourceId);
    if (!answers) {
      answers = new Map();
      this.#answers.set(resourceId, answers);
    }
    if (answers.size < MAX_ANSWERS_PER_RESOURCE) answers.set(key, answer);
  }
}

/** Whether `Accept-Encoding` takes gzip (a `q=0` refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let wildcard = false;
  for (const part of header.split(',')) {
    const [coding = '', ...options] = part.trim().toLowerCase().split(';');
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const refused = q !== undefined && Number(q.slice(2)) === 0;
    if (coding === 'gzip' || coding === 'x-gzip') return !refused;
    if (coding === '*') wildcard = !refused;
  }
  return wildcard;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** Sends a kept answer: gzipped when the client takes it, 304 when a GET already holds it. */
export function sendCached(
  request: { readonly method: string; readonly headers: IncomingHttpHeaders },
  reply: { header(name: string, value: string): unknown; code(status: number): unknown },
  cached: CachedAnswer,
): string | Buffer {
  const gzip = cached.gzip && acceptsGzip(request.headers['accept-encoding']) ? cached.gzip : null;
  const etag = gzip ? gzip.etag : cached.etag;
  reply.header('content-type', 'application/json; charset=utf-8');
  reply.header('etag', etag);
  if (cached.gzip) reply.header('vary', 'accept-encoding');
  const safe = request.method === 'GET' || request.method === 'HEAD';
  if (safe && matches(request.headers['if-none-match'], etag)) {
    reply.code(304);
    return '';
  }
  if (gzip) {
    reply.header('content-encoding', 'gzip');
    return gzip.body;
  }
  return cached.json;
}
