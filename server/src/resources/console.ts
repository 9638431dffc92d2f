/**
 * The provider console's resources, at the console's endpoint behind the console's session. Every
 * id a request names is declared against the operator's provider: the gate compares the records'
 * owners with it, so another provider's records are refused "A002" before any work.
 */
import { z } from 'zod';
import { ConsoleEndpoint, ConsoleTexts } from '../../../contract/console.ts';
import type { DispatchId, OrderId, OrderLineId } from '../../../contract/ids.ts';
import { createActivity, publishActivity } from '../console/activities.ts';
import {
  beginOperatorLogin,
  clearOperatorFailures,
  countOperatorLogin,
  operatorRecord,
  type PendingOperatorLogin,
} from '../console/login.ts';
import { activitiesOf, queuesOf, reviewsOf } from '../console/queues.ts';
import {
  clearOperatorCookie,
  endOperatorSession,
  setOperatorCookie,
  startOperatorSession,
} from '../console/sessions.ts';
import {
  acceptOrder,
  approveRefund,
  decideAppointment,
  dispatchJob,
  finishJob,
  payRefundDue,
  recordProgress,
  refuseRefund,
} from '../console/work.ts';
import { fail, ok, refuse, refuseAndKeep } from '../domain/answers.ts';
import type { SignedInOperator } from '../domain/caller.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import { saveImageDataUrl } from '../files/uploads.ts';
import { storedPasswordMatches } from '../identity/login.ts';
import { access, defineResource, defineRoute, wire } from '../registry.ts';

/** The operator of a console resource: always there, as the gate lets no request in without one. */
function operatorOf(ctx: { operator: SignedInOperator | null }): SignedInOperator {
  // Thrown instead of refused, because it would mean a resource was declared without `caller:
  // 'operator'`, which is a programming error and not something the operator did.
  if (!ctx.operator) throw new Error('a console resource ran without its operator');
  return ctx.operator;
}

/**
 * The ownership rule for each kind of record the console names. Lines, dispatches and refund
 * requests are reached through their order's `jmsid`; the others carry the provider on their own
 * row, files under `provider_id`. A resource taking a new kind of id needs a rule here and a
 * mention in its `access`, under the parameter's own name.
 */
const theirs = {
  order: access.owned('service_order', 'jmsid'),
  line: access.ownedVia('order_line', 'ddid', 'service_order', 'jmsid'),
  dispatch: access.ownedVia('dispatch', 'ddid', 'service_order', 'jmsid'),
  refund: access.ownedVia('refund_request', 'ddid', 'service_order', 'jmsid'),
  refundDue: access.owned('payment_refund_due', 'jmsid'),
  appointment: access.owned('appointment', 'jmsid'),
  staff: access.owned('staff', 'jmsid'),
  activity: access.owned('activity', 'jmsid'),
  photo: access.owned('file', 'provider_id'),
};

/**
 * `auth: false` does not open these to the public: `caller: 'operator'` is what ties them to the
 * console's session, and operatorOf depends on it.
 */
const common = { kind: 'console', auth: false, caller: 'operator' } as const;
/**
 * `writes` goes with what the handler uses: reads work on ctx.db, writes on ctx.tx.
 */
const read = { ...common, writes: false } as const;
const write = { ...common, writes: true } as const;

export default [
  defineResource({
    ...read,
    id: 'console.queues',
    params: z.object({}),
    // Takes no parameters: the provider comes from the signed-in operator, so a request has no way
    // to name another one.
    async handle(_p, ctx) {
      return ok(await queuesOf(ctx.db, ctx.services.reference, operatorOf(ctx).providerId));
    },
  }),
  defineResource({
    ...read,
    id: 'console.reviews',
    params: z.object({}),
    async handle(_p, ctx) {
      return ok(await reviewsOf(ctx.db, operatorOf(ctx).providerId));
    },
  }),
  defineResource({
    ...read,
    id: 'console.activities',
    params: z.object({}),
    async handle(_p, ctx) {
      return ok(await activitiesOf(ctx.db, ctx.services.reference, operatorOf(ctx).providerId));
    },
  }),
  defineResource({
    ...write,
    id: 'console.order.accept',
    params: z.object({ ddid: wire.id<OrderId>() }),
    access: { ddid: theirs.order },
    async handle({ ddid }, ctx) {
      // The provider's id is passed on even though the gate has matched the order, so that the
      // work itself can be bound to it; the other writes below do the same.
      await acceptOrder(ctx.tx, operatorOf(ctx).providerId, ddid);
      return ok({ id: ddid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.order.dispatch',
    params: z.object({
      ddid: wire.id<OrderId>(),
      mxid: wire.id<OrderLineId>(),
      jdrid: wire.id(),
      fwsj: wire.text(),
    }),
    access: { ddid: theirs.order, mxid: theirs.line, jdrid: theirs.staff },
    // The gate compares each of the three ids with the provider, not with one another; dispatchJob
    // gets them together in one draft.
    async handle({ ddid, mxid, jdrid, fwsj }, ctx) {
      const draft = { orderId: ddid, lineId: mxid, staffId: jdrid, time: fwsj };
      return ok({ id: await dispatchJob(ctx.tx, operatorOf(ctx).providerId, draft) });
    },
  }),
  defineResource({
    ...write,
    id: 'console.dispatch.progress',
    params: z.object({ pdid: wire.id<DispatchId>(), fwsm: wire.text(), tp: wire.list() }),
    access: { pdid: theirs.dispatch, tp: theirs.photo },
    // `tp` is a list of file ids, each held to the photo rule, so pictures have to be uploaded
    // through console.image.save before they can be named here.
    async handle({ pdid, fwsm, tp }, ctx) {
      await recordProgress(ctx.tx, operatorOf(ctx).providerId, pdid, fwsm, tp);
      return ok({ id: pdid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.dispatch.finish',
    params: z.object({ pdid: wire.id<DispatchId>() }),
    access: { pdid: theirs.dispatch },
    async handle({ pdid }, ctx) {
      await finishJob(ctx.tx, operatorOf(ctx).providerId, pdid);
      return ok({ id: pdid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.refund.approve',
    params: z.object({ tkid: wire.id(), tkje: wire.yuan() }),
    access: { tkid: theirs.refund },
    async handle({ tkid, tkje }, ctx) {
      // The outbox goes along with the transaction here and in console.refundDue.pay; refusing a
      // refund does without it.
      await approveRefund(ctx.tx, ctx.outbox, operatorOf(ctx).providerId, tkid, tkje);
      return ok({ id: tkid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.refund.refuse',
    params: z.object({ tkid: wire.id(), yy: z.string() }),
    access: { tkid: theirs.refund },
    // The schema accepts an empty reason, so refuseRefund is handed `yy` exactly as it was sent.
    async handle({ tkid, yy }, ctx) {
      await refuseRefund(ctx.tx, operatorOf(ctx).providerId, tkid, yy);
      return ok({ id: tkid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.refundDue.pay',
    params: z.object({ tkxid: wire.id() }),
    access: { tkxid: theirs.refundDue },
    async handle({ tkxid }, ctx) {
      await payRefundDue(ctx.tx, ctx.outbox, operatorOf(ctx).providerId, tkxid);
      return ok({ id: tkxid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.appointment.confirm',
    params: z.object({ yyid: wire.id() }),
    access: { yyid: theirs.appointment },
    async handle({ yyid }, ctx) {
      // Confirming and refusing share decideAppointment, told apart by `confirm`; a refusal
      // carries its reason along.
      await decideAppointment(ctx.tx, operatorOf(ctx).providerId, yyid, { confirm: true });
      return ok({ id: yyid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.appointment.refuse',
    params: z.object({ yyid: wire.id(), jjyy: z.string() }),
    access: { yyid: theirs.appointment },
    async handle({ yyid, jjyy }, ctx) {
      await decideAppointment(ctx.tx, operatorOf(ctx).providerId, yyid, { confirm: false, reason: jjyy });
      return ok({ id: yyid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.activity.save',
    params: z.object({
      hdbt: z.string(),
      hdnr: z.string(),
      hddd: z.string(),
      kssj: z.string(),
      jssj: z.string(),
      xzrs: wire.int(),
    }),
    // No `access` is declared as the draft names no existing record; the new activity's provider
    // is the operator's. The start and end arrive as unchecked strings, so createActivity is the
    // one to judge them.
    async handle(draft, ctx) {
      return ok({ id: await createActivity(ctx.tx, operatorOf(ctx).providerId, draft) });
    },
  }),
  defineResource({
    ...write,
    id: 'console.activity.publish',
    params: z.object({ hdid: wire.id() }),
    access: { hdid: theirs.activity },
    async handle({ hdid }, ctx) {
      // Publishing and closing are the same call with the last argument true or false.
      await publishActivity(ctx.tx, operatorOf(ctx).providerId, hdid, true);
      return ok({ id: hdid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.activity.close',
    params: z.object({ hdid: wire.id() }),
    access: { hdid: theirs.activity },
    async handle({ hdid }, ctx) {
      await publishActivity(ctx.tx, operatorOf(ctx).providerId, hdid, false);
      return ok({ id: hdid });
    },
  }),
  defineResource({
    ...write,
    id: 'console.image.save',
    params: z.object({ content: z.string().min(1) }),
    // The provider's id is stored with the file so that the photo rule can match it later, when a
    // progress report names the returned id. A picture that is not accepted comes back as an
    // outcome with a message, not as an exception.
    async handle({ content }, ctx) {
      const outcome = await saveImageDataUrl(
        ctx.tx,
        ctx.services.files,
        content,
        null,
        operatorOf(ctx).providerId,
      );
      return outcome.ok ? ok(outcome.id) : fail(outcome.message);
    },
  }),
];

/**
 * The password is kept exactly as sent, spaces included, since trimming it would change what is
 * compared with the hash; only an empty one is rejected.
 */
const loginParams = z.object({ mobile: wire.text(), password: z.string().min(1) });

/** The console's sign-in and sign-out, and who is signed in. */
export const routes = [
  defineRoute({
    url: ConsoleEndpoint.login,
    methods: ['POST'],
    answers: 'envelope',
    auth: false,
    writes: true,
    formOnly: true,
    params: loginParams,
    // Signing in is spread over several steps. This one yields a pending login, a string, or null
    // for a used-up limit, which is refused at once. A string is carried through the later steps
    // and ends as a refused login in the handler.
    async check({ mobile }, { tx, request, settings }): Promise<string | PendingOperatorLogin> {
      return (
        (await beginOperatorLogin(tx, mobile, request.ip, settings)) ?? refuse(FailureTexts.loginLimited)
      );
    },
    async checkAgain({ mobile }, { tx, request, settings }, begun: string | PendingOperatorLogin) {
      // A string has no pending login to count, so it passes through unchanged; for a pending one
      // the limit is tested again and may refuse now.
      if (typeof begun !== 'string') return begun;
      return (
        (await countOperatorLogin(tx, mobile, request.ip, begun, settings)) ??
        refuse(FailureTexts.loginLimited)
      );
    },
    // Gets the settings but no transaction, so the costly scrypt comparison does not use one. For
    // a mobile without an operator the comparison is still called, with an undefined hash.
    async prepare({ password }, settings, begun: string | PendingOperatorLogin) {
      return (
        typeof begun === 'object' &&
        storedPasswordMatches(begun.operator?.password_hash, password, settings.scryptCost)
      );
    },
    async handle({ mobile }, { tx, checked, prepared, request, reply, settings }) {
      // `prepared` is a promise and must be awaited: a promise is truthy, so testing it directly
      // would let any password through. An unknown mobile, a wrong password and a string from the
      // check all get the same text, so the answer does not tell which it was.
      if (typeof checked !== 'object' || !checked.operator || !(await prepared))
        refuseAndKeep(ConsoleTexts.loginRefused);
      // Cleared only once the password has matched; doing it earlier would wipe the count on
      // failed attempts too.
      await clearOperatorFailures(tx, mobile);
      // The session comes before the cookie, which carries the token made here.
      const { token } = await startOperatorSession(tx, checked.operator.id, settings.sessionTtlMs);
      setOperatorCookie(request, reply, token, settings);
      return ok(await operatorRecord(tx, checked.operator.id));
    },
  }),
  defineRoute({
    url: ConsoleEndpoint.logout,
    methods: ['POST'],
    answers: 'envelope',
    auth: false,
    caller: 'operator',
    writes: true,
    params: z.object({}),
    async handle(_params, { tx, sessionId, request, reply, settings }) {
      // Signing out without a session is no error: there is nothing to end, but the cookie is
      // cleared all the same.
      if (sessionId) await endOperatorSession(tx, sessionId);
      clearOperatorCookie(request, reply, settings);
      return ok();
    },
  }),
  defineRoute({
    url: ConsoleEndpoint.me,
    methods: ['GET', 'POST'],
    answers: 'envelope',
    auth: false,
    caller: 'operator',
    writes: false,
    params: z.object({}),
    async handle(_params, ctx) {
      // Answers with the same record as signing in, so the console can restore its state after a
      // reload from either.
      return ok(await operatorRecord(ctx.db, operatorOf(ctx).id));
    },
  }),
];
