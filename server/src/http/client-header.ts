import type { FastifyRequest } from 'fastify';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../../contract/envelope.ts';

const HEADER = CLIENT_HEADER.toLowerCase();

/** Whether the request carries the app's client header, which a cross-site form cannot set. */
export function fromApp(request: Pick<FastifyRequest, 'headers'>): boolean {
  return request.headers[HEADER] === CLIENT_HEADER_VALUE;
}
