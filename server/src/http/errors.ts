import type { FastifyError, FastifyInstance } from 'fastify';
import { fail } from '../registry.ts';
import { FailureTexts } from './failure-texts.ts';
import { FormEncodingError } from './forms.ts';

/**
 * Every failure is answered with HTTP 200 and an envelope: bad input with a short message,
 * anything unexpected logged (with the request) and answered "系统繁忙，请稍后再试".
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      return reply.code(200).send(fail(FailureTexts.tooLarge));
    }
    if (error instanceof FormEncodingError || error.validation || (error.statusCode ?? 500) < 500) {
      request.log.info({ err: error }, 'bad request');
      return reply.code(200).send(fail(FailureTexts.badParams));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(fail(FailureTexts.busy));
  });
}
