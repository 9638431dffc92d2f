/**
 * Range requests of the static and stored files. A Range header that is not a well-formed set of
 * byte ranges is ignored, so the whole file is answered (200); a well-formed one that starts past
 * the end is answered 416 with a `content-range` that names the size, by the error handler.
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
