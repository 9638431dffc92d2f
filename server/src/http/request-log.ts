/**
 * What the log keeps of a request: method, path, client address, and of the query string only the
 * routing names with their values. Every other value is left out, so a password, code or
 * credential that a caller puts in a URL never reaches the log.
 */
import type { FastifyRequest } from 'fastify';

const KEPT_VALUES = new Set(['resid', 'type', 'id']);

export function urlForLog(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  const parts = [...query.keys()].map((name) =>
    KEPT_VALUES.has(name) ? `${name}=${encodeURIComponent(query.get(name) ?? '')}` : `${name}=…`,
  );
  return `${url.slice(0, at)}?${[...new Set(parts)].join('&')}`;
}

export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: urlForLog(request.url),
    remoteAddress: request.ip,
  };
}
