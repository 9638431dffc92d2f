/*
 * Signs customers in and out and tells the app who is signed in. A login proves the customer by
 * password or by device credential; both ways end in a customer id and then share one course: end
 * the request's earlier session, start a new one, issue a device credential tied to it, set the
 * cookie. Logout undoes this from the session the cookie names. Refusals are returned as `fail`
 * envelopes, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { IdentityEndpoint } from '../../../contract/endpoints.ts';
import { AUTH_NO_SESSION } from '../../../contract/envelope.ts';
import { CUSTOMER_LOGIN_TYPE, type IdentityAnswer, type LoginAnswer } from '../../../contract/identity.ts';
import { fail, ok } from '../domain/answers.ts';
import { fromApp } from '../domain/caller.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import {
  endDeviceOfSession,
  issueDeviceCredential,
  redeemDeviceCredential,
} from '../identity/device-credentials.ts';
import { checkLogin } from '../identity/login.ts';
import { endSession, startSession } from '../identity/sessions.ts';
import { wire } from '../registry.ts';
import { clearSessionCookie, sessionOf, setSessionCookie } from './session.ts';

/** A login by password (the login screen) or by the device credential (the silent re-login). */
const loginParams = z
  .object({
    code: wire.text(),
    passwd: z.string().optional(),
    credential: wire.optionalText(),
    type: z.literal(CUSTOMER_LOGIN_TYPE),
  })
  .refine((p) => (p.passwd !== undefined && p.passwd !== '') || p.credential !== undefined, {
    message: 'passwd',
    path: ['passwd'],
  });

/**
 * Indexed directly by the `reason` of a failed `checkLogin`, so the keys must match its reasons.
 */
const REFUSALS = {
  refused: FailureTexts.loginRefused,
  limited: FailureTexts.loginLimited,
  disabled: FailureTexts.accountDisabled,
} as const;

/** The form body; the query string is never read, so no password or credential reaches a URL log. */
function formOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

/** "/logonact/login.jspx", "/logonact/logout.jspx" and "/logonact/load.jspx". */
export function registerIdentityRoutes(app: FastifyInstance): void {
  const { db, settings } = app;

  app.post(IdentityEndpoint.login, async (request, reply): Promise<IdentityAnswer<'login'>> => {
    if (!fromApp(request)) return fail(FailureTexts.clientHeader);
    const parsed = loginParams.safeParse(formOf(request.body));
    // The answer names the first field at fault: a valid `code` and `type` with neither `passwd`
    // nor `credential` gives "passwd".
    if (!parsed.success)
      return fail(FailureTexts.badParam(String(parsed.error.issues[0]?.path[0] ?? 'code')));
    const { code, passwd, credential } = parsed.data;

    let customerId: string;
    // Stays null after a password login, which makes `issueDeviceCredential` create a new device;
    // a redeemed credential keeps its own.
    let deviceId: string | null = null;
    // An empty `passwd` counts as none, and the schema then guarantees a `credential`. When both
    // are sent, the password decides.
    if (passwd) {
      const outcome = await checkLogin(db, code, passwd, request.ip, settings);
      if (!outcome.ok) return fail(REFUSALS[outcome.reason]);
      customerId = outcome.customerId;
    } else {
      // 256 random bits cannot be guessed, so no failure count (which would let anyone lock the
      // number's phones out of their silent re-login).
      const redeemed = await redeemDeviceCredential(db, code, credential ?? '');
      if (!redeemed) return fail(FailureTexts.loginRefused);
      customerId = redeemed.customerId;
      deviceId = redeemed.deviceId;
    }

    // Reached only once the login is proven, so a refused attempt leaves the current session
    // alone.
    const previous = await sessionOf(request, db);
    if (previous) await endSession(db, previous.sessionId);
    // The session comes first because the credential's row stores its id, by which logout later
    // finds the device.
    const { token, sessionId } = await startSession(db, customerId, settings.sessionTtlMs);
    const answer: LoginAnswer = {
      id: customerId,
      credential: await issueDeviceCredential(db, customerId, sessionId, settings.sessionTtlMs, deviceId),
    };
    setSessionCookie(request, reply, token, settings);
    return ok(answer);
  });

  app.post(IdentityEndpoint.logout, async (request, reply): Promise<IdentityAnswer<'logout'>> => {
    if (!fromApp(request)) return fail(FailureTexts.clientHeader);
    const session = await sessionOf(request, db);
    if (session) {
      // Without this the phone could silently log in again with its credential after the logout.
      await endDeviceOfSession(db, session.sessionId);
      await endSession(db, session.sessionId);
    }
    // Done even without a session, so a repeated logout also succeeds.
    clearSessionCookie(request, reply, settings);
    return ok();
  });

  app.route({
    method: ['GET', 'POST'],
    url: IdentityEndpoint.environment,
    handler: async (request): Promise<IdentityAnswer<'environment'>> => {
      const session = await sessionOf(request, db);
      if (!session) return fail(FailureTexts.notSignedIn, AUTH_NO_SESSION);
      const { id, mobile, name } = session.user;
      // `code` repeats the mobile number, which is the login name that a credential login is
      // matched against.
      return ok({ user: { id, code: mobile, name, mobile }, org: null, fromapp: true });
    },
  });
}
