import type { FastifyError, FastifyInstance } from 'fastify';
import type { Envelope } from '../../../contract/envelope.ts';
import { fail } from '../domain/answers.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import { FormEncodingError } from './forms.ts';
import { satisfiableRange, unsatisfiedRange } from './ranges.ts';

/**
 * The envelope answering a failure other than a range past the end of a file: bad input (logged
 * as such) or anything unexpected (logged as a fault).
 */
function failureAnswer(error: Partial<FastifyError>): {
  envelope: Envelope;
  cause: 'tooLarge' | 'badRequest' | 'fault';
} {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413)
    return { envelope: fail(FailureTexts.tooLarge), cause: 'tooLarge' };
  if (error instanceof FormEncodingError || error.validation || (error.statusCode ?? 500) < 500)
    return { envelope: fail(FailureTexts.badParams), cause: 'badRequest' };
  return { envelope: fail(FailureTexts.busy), cause: 'fault' };
}

/**
 * Every failure is answered with HTTP 200 and an envelope: bad input with a short message,
 * anything unexpected logged (with the request) and answered "系统繁忙，请稍后再试". A range past
 * the end of a file is answered 416. No failure may be kept by a cache, whatever the route had
 * set before it failed.
 */
export function installErrorHandling(app: FastifyInstance): void {
  const rangesReadAgain = new WeakSet<object>();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const range = unsatisfiedRange(error);
    const asked = request.headers.range;
    if (range !== null && asked !== undefined && !rangesReadAgain.has(request)) {
      const satisfiable = satisfiableRange(asked, range);
      if (satisfiable !== null) {
        // The route sends its file again, once, for the range as it stands.
        rangesReadAgain.add(request);
        request.headers.range = satisfiable;
        return request.routeOptions.handler.call(app, request, reply);
      }
    }
    reply.header('cache-control', 'no-store');
    if (range !== null) {
      return reply.code(416).header('content-range', range).type('text/plain; charset=utf-8').send('');
    }
    const { envelope, cause } = failureAnswer(error);
    if (cause === 'badRequest') request.log.info({ err: error }, 'bad request');
    if (cause === 'fault') request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(envelope);
  });
}
