import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { ResourceAnswer } from '../domain/answers.ts';
import { COMPRESS_FROM_BYTES } from './compression.ts';

/** A cacheable resource keeps at most this many answers (one per distinct parameters). */
export const MAX_ANSWERS_PER_RESOURCE = 64;

/** The compressed forms of a kept answer, the preferred first. */
const CODINGS = ['br', 'gzip'] as const;
type Coding = (typeof CODINGS)[number];

interface Form {
  body: Buffer;
  etag: string;
}

export interface CachedAnswer {
  /** The answer's JSON as UTF-8 bytes, encoded once. */
  json: Buffer;
  etag: string;
  /** Its compressed forms, made once at the strongest settings (none for a small answer). */
  compressed: Record<Coding, Form> | null;
}

function etagOf(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

const form = (body: Buffer): Form => ({ body, etag: etagOf(body) });

/** The answer serialised once; failures are not kept (they may name a passing fault). */
export function serialiseAnswer(answer: ResourceAnswer): CachedAnswer | null {
  if (!Array.isArray(answer) && answer.status !== true) return null;
  const json = Buffer.from(JSON.stringify(answer));
  const compressed =
    json.length >= COMPRESS_FROM_BYTES
      ? {
          br: form(
            brotliCompressSync(json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
              },
            }),
          ),
          gzip: form(gzipSync(json, { level: 9 })),
        }
      : null;
  return { json, etag: etagOf(json), compressed };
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

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** The coding of the client's choice among the kept forms, null for the plain JSON. */
function codingFor(header: string | undefined, cached: CachedAnswer): Coding | null {
  if (!cached.compressed || !header) return null;
  return negotiate(header.toLowerCase(), [...CODINGS]);
}

/**
 * Sends a kept answer: in the compressed form the client takes best (brotli, else gzip), 304 when a
 * GET already holds it.
 */
export function sendCached(
  request: { readonly method: string; readonly headers: IncomingHttpHeaders },
  reply: { header(name: string, value: string): unknown; code(status: number): unknown },
  cached: CachedAnswer,
): string | Buffer {
  const coding = codingFor(request.headers['accept-encoding'], cached);
  const sent = coding ? cached.compressed![coding] : { body: cached.json, etag: cached.etag };
  reply.header('content-type', 'application/json; charset=utf-8');
  reply.header('etag', sent.etag);
  if (cached.compressed) reply.header('vary', 'accept-encoding');
  const safe = request.method === 'GET' || request.method === 'HEAD';
  if (safe && matches(request.headers['if-none-match'], sent.etag)) {
    reply.code(304);
    return '';
  }
  // The compression of the other answers leaves a coded answer as it is.
  if (coding) reply.header('content-encoding', coding);
  return sent.body;
}
