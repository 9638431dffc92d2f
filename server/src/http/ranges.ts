/**
 * Range requests of the static and stored files. A Range header that is not a well-formed set of
 * byte ranges is ignored, so the whole file is answered (200); a well-formed one that starts past
 * the end is answered 416 with a `content-range` that names the size, by the error handler. A
 * suffix range longer than the file stands for the whole file: the sender refuses it, and the
 * error handler sends the file again for the range read with the size (`satisfiableRange`).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const RANGE = /^(\d+)-(\d*)$|^-(\d+)$/;

/** Whether a Range header is a well-formed list of byte ranges (each first position at most its last). */
export function wellFormedRange(header: string): boolean {
  const match = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!match) return false;
  const specs = match[1]!.split(',').map((spec) => spec.trim());
  return specs.every((spec) => {
    const parts = RANGE.exec(spec);
    if (!parts) return false;
    if (parts[3] !== undefined) return Number(parts[3]) > 0;
    return parts[2] === '' || Number(parts[1]) <= Number(parts[2]);
  });
}

function dropMalformedRange(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  const range = request.headers.range;
  if (range !== undefined && !wellFormedRange(range)) delete request.headers.range;
  done();
}

/**
 * Checks the Range header on the routes registered after this call, except the `answering` ones
 * (JSON answers, never a range of a file), which are spared a hook on every request.
 */
export function installRanges(app: FastifyInstance, answering: ReadonlySet<string>): void {
  app.addHook('onRoute', (route) => {
    if (answering.has(route.url)) return;
    const own = route.onRequest;
    route.onRequest = own === undefined ? [dropMalformedRange] : [dropMalformedRange, ...[own].flat()];
  });
}

/** The `content-range` of a 416 raised while a file was being sent, if the error is one. */
export function unsatisfiedRange(error: unknown): string | null {
  if (!error || typeof error !== 'object') return null;
  const { status, statusCode, headers } = error as {
    status?: number;
    statusCode?: number;
    headers?: Record<string, string>;
  };
  if ((status ?? statusCode) !== 416) return null;
  return headers?.['Content-Range'] ?? headers?.['content-range'] ?? 'bytes */0';
}

/**
 * The Range header `header` (well-formed) of a request refused 416 with `contentRange`, as the
 * sender can satisfy it, or null when the refusal stands. A refused header whose specs are all
 * past the end of the file may still hold suffixes: each is then at least as long as the file,
 * so it stands for the whole file ("0-").
 */
export function satisfiableRange(header: string, contentRange: string): string | null {
  const size = /^bytes \*\/(\d+)$/.exec(contentRange)?.[1];
  if (size === undefined || Number(size) === 0) return null;
  const specs = header
    .slice(header.indexOf('=') + 1)
    .split(',')
    .map((spec) => spec.trim());
  if (!specs.some((spec) => spec.startsWith('-'))) return null;
  return `bytes=${specs.map((spec) => (spec.startsWith('-') ? '0-' : spec)).join(',')}`;
}
