/**
 * While the server stops, every answer still going out asks its client to close the connection,
 * so a kept-alive connection ends with its last request rather than holding the stop for the
 * keep-alive time; connections that are idle then are closed as they become so.
 */
import type { FastifyInstance } from 'fastify';

const SWEEP_MS = 100;

export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    stopping = true;
    sweep = setInterval(() => app.server.closeIdleConnections(), SWEEP_MS);
    sweep.unref();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}
