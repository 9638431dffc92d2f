import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AUTH_NO_SESSION } from '../../../contract/envelope.ts';
import { CUSTOMER_LOGIN_TYPE } from '../../../contract/identity.ts';
import { checkLogin } from '../identity/login.ts';
import { endSession, startSession } from '../identity/sessions.ts';
import { fail, ok, wire } from '../registry.ts';
import { fromApp } from './client-header.ts';
import { FailureTexts } from './failure-texts.ts';
import { clearSessionCookie, sessionOf, setSessionCookie } from './session.ts';

const loginParams = z.object({
  code: wire.text(),
  passwd: z.string().min(1),
  type: z.literal(CUSTOMER_LOGIN_TYPE),
});

const REFUSALS = {
  refused: FailureTexts.loginRefused,
  limited: FailureTexts.loginLimited,
  disabled: FailureTexts.accountDisabled,
} as const;

function formOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

/** "/logonact/login.jspx", "/logonact/logout.jspx" and "/logonact/load.jspx". */
export function registerIdentityRoutes(app: FastifyInstance): void {
  const { db, settings } = app;

  app.post('/logonact/login.jspx', async (request, reply) => {
    if (!fromApp(request)) return fail(FailureTexts.clientHeader);
    const parsed = loginParams.safeParse({ ...formOf(request.query), ...formOf(request.body) });
    if (!parsed.success)
      return fail(FailureTexts.badParam(String(parsed.error.issues[0]?.path[0] ?? 'code')));
    const { code, passwd } = parsed.data;
    const outcome = await checkLogin(db, code, passwd, request.ip, settings);
    if (!outcome.ok) return fail(REFUSALS[outcome.reason]);

    const previous = await sessionOf(request, db);
    if (previous) await endSession(db, previous.sessionId);
    const { token } = await startSession(db, outcome.customerId, settings.sessionTtlMs);
    setSessionCookie(reply, token, settings);
    return ok();
  });

  app.post('/logonact/logout.jspx', async (request, reply) => {
    if (!fromApp(request)) return fail(FailureTexts.clientHeader);
    const session = await sessionOf(request, db);
    if (session) await endSession(db, session.sessionId);
    clearSessionCookie(reply, settings);
    return ok();
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/logonact/load.jspx',
    handler: async (request) => {
      const session = await sessionOf(request, db);
      if (!session) return fail(FailureTexts.notSignedIn, AUTH_NO_SESSION);
      const { id, mobile, name } = session.user;
      return ok({ user: { id, code: mobile, name, mobile }, org: null, fromapp: true });
    },
  });
}
