/**
 * "/logonact/login.jspx", "/logonact/logout.jspx" and "/logonact/load.jspx": signing in (by
 * password, or by the device credential of the silent re-login), signing out, and who is signed in.
 */

import { z } from 'zod';
import { IdentityEndpoint } from '../../../contract/endpoints.ts';
import { CUSTOMER_LOGIN_TYPE, type IdentityAnswer, type LoginAnswer } from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { fail, ok, refuse, refuseAndKeep } from '../domain/answers.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import {
  endDeviceOfSession,
  issueDeviceCredential,
  redeemDeviceCredential,
} from '../identity/device-credentials.ts';
import {
  beginLogin,
  countLogin,
  finishLogin,
  type LoginRefusal,
  type PendingLogin,
  passwordMatches,
} from '../identity/login.ts';
import { clearSessionCookie, endSession, setSessionCookie, startSession } from '../identity/sessions.ts';
import { defineRoute, wire } from '../registry.ts';

/**
 * Longest login name taken: a failed attempt keeps its name until the window passes, so one
 * unbounded would let anyone fill the database from outside.
 */
const LOGIN_CODE_LIMIT = 64;

/** A login by password (the login screen) or by the device credential (the silent re-login). */
const loginParams = z
  .object({
    code: wire.text().pipe(z.string().max(LOGIN_CODE_LIMIT)),
    passwd: z.string().optional(),
    credential: wire.optionalText(),
    type: z.literal(CUSTOMER_LOGIN_TYPE),
  })
  .refine((p) => (p.passwd !== undefined && p.passwd !== '') || p.credential !== undefined, {
    message: 'passwd',
    path: ['passwd'],
  });

const REFUSALS: Readonly<Record<LoginRefusal, string>> = {
  refused: FailureTexts.loginRefused,
  limited: FailureTexts.loginLimited,
  disabled: FailureTexts.accountDisabled,
};

/** A password login's counted attempt (its row id, then what the count found), or a login by credential. */
type Begun = string | PendingLogin | 'credential';

export const routes = [
  defineRoute({
    url: IdentityEndpoint.login,
    methods: ['POST'],
    answers: 'envelope',
    auth: false,
    writes: true,
    // The query string is never read, so no password or credential reaches a URL log.
    formOnly: true,
    params: loginParams,
    async check({ code, passwd }, { tx, request, settings }): Promise<Begun> {
      if (!passwd) return 'credential';
      return (await beginLogin(tx, code, request.ip, settings)) ?? refuse(REFUSALS.limited);
    },
    async checkAgain({ code }, { tx, request, settings }, begun: Begun): Promise<Begun> {
      if (typeof begun !== 'string' || begun === 'credential') return begun;
      return (await countLogin(tx, code, request.ip, begun, settings)) ?? refuse(REFUSALS.limited);
    },
    async prepare({ passwd }, settings, begun: Begun) {
      return typeof begun === 'object' && passwd
        ? passwordMatches(begun, passwd, settings.scryptCost)
        : false;
    },
    async handle({ code, credential }, ctx): Promise<IdentityAnswer<'login'>> {
      const { tx, settings, request, reply, checked, prepared } = ctx;
      let customerId: CustomerId;
      let deviceId: string | null = null;
      if (checked === 'credential') {
        // 256 random bits cannot be guessed, so no failure count (which would let anyone lock the
        // number's phones out of their silent re-login).
        const redeemed = await redeemDeviceCredential(tx, code, credential ?? '');
        if (!redeemed) return fail(FailureTexts.loginRefused);
        customerId = redeemed.customerId;
        deviceId = redeemed.deviceId;
      } else {
        if (typeof checked !== 'object') throw new Error('a password login reached its write uncounted');
        const outcome = await finishLogin(tx, code, checked, prepared);
        // What the outcome took back (the attempt of a disabled account) stays so.
        if (!outcome.ok) refuseAndKeep(REFUSALS[outcome.reason]);
        customerId = outcome.customerId;
      }
      if (ctx.sessionId) await endSession(tx, ctx.sessionId);
      const { token, sessionId } = await startSession(tx, customerId, settings.sessionTtlMs);
      const answer: LoginAnswer = {
        id: customerId,
        credential: await issueDeviceCredential(tx, customerId, sessionId, settings.sessionTtlMs, deviceId),
      };
      setSessionCookie(request, reply, token, settings);
      return ok(answer);
    },
  }),

  defineRoute({
    url: IdentityEndpoint.logout,
    methods: ['POST'],
    answers: 'envelope',
    auth: false,
    writes: true,
    params: z.object({}),
    async handle(_params, { tx, sessionId, request, reply, settings }): Promise<IdentityAnswer<'logout'>> {
      if (sessionId) {
        await endDeviceOfSession(tx, sessionId);
        await endSession(tx, sessionId);
      }
      clearSessionCookie(request, reply, settings);
      return ok();
    },
  }),

  defineRoute({
    url: IdentityEndpoint.environment,
    methods: ['GET', 'POST'],
    answers: 'envelope',
    auth: true,
    writes: false,
    params: z.object({}),
    async handle(_params, { user }): Promise<IdentityAnswer<'environment'>> {
      const { id, mobile, name } = user;
      return ok({ user: { id, code: mobile, name, mobile }, org: null, fromapp: true });
    },
  }),
];
