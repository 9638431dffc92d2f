/**
 * The payment endpoints, answering plain text: the channel list, the statement of a channel
 * payment, and (with the stand-in channel) the settlement of a paid statement.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ChannelEntry,
  PAYMENT_ERROR_PREFIX,
  PaymentChannel,
  type PaymentChannelId,
  PaymentEndpoint,
  RECHARGE_NUMBER_PREFIX,
  SETTLED_ANSWER,
} from '../../../contract/payments.ts';
import { inTransactionScope } from '../db/transaction-scope.ts';
import { fromApp } from '../domain/caller.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import { openAttempt, PaymentRefused, PaymentTexts, settleAttempt } from '../payments/attempts.ts';
import { sessionOf } from './session.ts';

export const CHANNELS: readonly ChannelEntry[] = [
  { code: PaymentChannel.alipay, name: '支付宝' },
  { code: PaymentChannel.wxpay, name: '微信支付' },
];

const isChannel = (value: string): value is PaymentChannelId => CHANNELS.some((c) => c.code === value);

function form(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (!body || typeof body !== 'object') return {};
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>))
    if (typeof value === 'string') fields[name] = value.trim();
  return fields;
}

function text(reply: FastifyReply, answer: string): string {
  reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
  return answer;
}

const failure = (reply: FastifyReply, message: string) => text(reply, `${PAYMENT_ERROR_PREFIX}${message}`);

/** Runs `work` in one transaction; a refusal answers its text (and rolls back unless kept). */
async function refusedOr<T>(
  request: FastifyRequest,
  work: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; text: string }> {
  try {
    return { ok: true, value: await inTransactionScope(work) };
  } catch (error) {
    if (error instanceof PaymentRefused) return { ok: false, text: error.text };
    request.log.error({ err: error }, 'payment failed');
    throw error;
  }
}

export function registerPaymentRoutes(app: FastifyInstance): void {
  const { db } = app;
  const gateway = app.services.payment;

  // `user` names nobody here: the channels are the same for every caller.
  app.post(PaymentEndpoint.channels, async (_request, reply) => text(reply, JSON.stringify(CHANNELS)));

  app.post(PaymentEndpoint.statement, async (request, reply) => {
    if (!fromApp(request)) return failure(reply, FailureTexts.clientHeader);
    const session = await sessionOf(request, db);
    if (!session) return failure(reply, PaymentTexts.notSignedIn);
    const { ptype = '', orderno = '', amount = '' } = form(request);
    if (!isChannel(ptype)) return failure(reply, PaymentTexts.badChannel);
    if (orderno === '') return failure(reply, PaymentTexts.unknownOrder);
    const outcome = await refusedOr(request, () =>
      db.transaction().execute((tx) =>
        openAttempt(tx, {
          customerId: session.user.id,
          customerName: session.user.name,
          channel: ptype,
          orderno,
          isRecharge: orderno.startsWith(RECHARGE_NUMBER_PREFIX),
          amount,
        }),
      ),
    );
    return outcome.ok ? text(reply, gateway.statement(outcome.value)) : failure(reply, outcome.text);
  });

  if (!gateway.sandbox) return;
  // The stand-in channel's sheet hands the paid statement back here. A real provider's
  // notification route verifies its message the same way and calls the same settlement.
  app.post(PaymentEndpoint.sandboxSettle, async (request, reply) => {
    if (!fromApp(request)) return failure(reply, FailureTexts.clientHeader);
    const terms = gateway.verify(form(request).statement ?? '');
    if (!terms) return failure(reply, PaymentTexts.invalidStatement);
    // A refusal after the settlement recorded a refund must keep that record: the refusal is
    // answered, not thrown, out of the transaction.
    const outcome = await refusedOr(request, () =>
      db.transaction().execute(async (tx) => {
        try {
          await settleAttempt(tx, terms);
          return { refused: undefined };
        } catch (error) {
          if (error instanceof PaymentRefused) return { refused: error.text };
          throw error;
        }
      }),
    );
    if (!outcome.ok) return failure(reply, outcome.text);
    const { refused } = outcome.value;
    return refused !== undefined ? failure(reply, refused) : text(reply, SETTLED_ANSWER);
  });
}
