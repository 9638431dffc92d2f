/**
 * Request ids: the one a proxy in front sent in `x-request-id` when it looks like an id, else a
 * new one. Fastify puts it on every log line of the request (`reqId`); the answer carries it back.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** Up to 128 characters of letters, digits and `-_.:/+=@`: no spaces, quotes or line breaks for the logs. */
const WELL_FORMED = /^[\w.:/+=@-]{1,128}$/;

export function requestIdOf(request: Pick<IncomingMessage, 'headers'>): string {
  const sent = request.headers[REQUEST_ID_HEADER];
  return typeof sent === 'string' && WELL_FORMED.test(sent) ? sent : randomUUID();
}

export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
