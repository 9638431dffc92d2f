/**
 * Paying from the balance, choosing offline payment, recording a recharge, and the wallet's two
 * lists; the payment endpoints, answering plain text: the channel list, the statement of a channel
 * payment, and (with the stand-in channel) the settlement of a paid statement.
 */

import { z } from 'zod';
import { AUTH_NO_SESSION, type Refused } from '../../../contract/envelope.ts';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import {
  type ChannelEntry,
  PAYMENT_ERROR_PREFIX,
  PaymentChannel,
  type PaymentChannelId,
  PaymentEndpoint,
  RECHARGE_NUMBER_PREFIX,
  RechargeWay,
  SETTLED_ANSWER,
  WalletFailure,
  WalletResource,
} from '../../../contract/payments.ts';
import { jsonText } from '../../../contract/routes.ts';
import { ok, Refusal, refuse, refuseAndKeep } from '../domain/answers.ts';
import { openAttempt, PaymentTexts, settleAttempt } from '../payments/attempts.ts';
import { payByBalance, payOffline } from '../payments/order-payments.ts';
import { RechargeTexts, recordRecharge, wellFormedRechargeNumber } from '../payments/recharges.ts';
import { cashEntries, pointsEntries } from '../payments/wallet.ts';
import { access, defineResource, defineRoute, idOf, wire } from '../registry.ts';

/** A recharge amount: decimal yuan, at most two decimals (checked again in fen). */
const rechargeAmount = wire.yuan();

export default [
  defineResource({
    id: WalletResource.payByBalance,
    kind: 'portal',
    auth: true,
    writes: true,
    requestKey: true,
    access: { gmkhid: access.customer, ddid: access.owned('service_order', 'gmrid') },
    params: z.object({ ddid: wire.id<OrderId>(), gmkhid: wire.id<CustomerId>() }),
    async handle({ ddid, gmkhid }, { tx }) {
      await payByBalance(tx, ddid, gmkhid);
      return ok();
    },
  }),

  defineResource({
    id: WalletResource.payOffline,
    kind: 'portal',
    auth: true,
    writes: true,
    requestKey: true,
    access: { ddid: access.owned('service_order', 'gmrid') },
    params: z.object({ ddid: wire.id<OrderId>() }),
    async handle({ ddid }, { tx, user }) {
      await payOffline(tx, ddid, user.id);
      return ok();
    },
  }),

  defineResource({
    id: WalletResource.recharge,
    kind: 'save',
    auth: true,
    writes: true,
    requestKey: true,
    access: { khid: access.customer },
    params: z.object({
      bh: z.string().trim(),
      khid: wire.id<CustomerId>(),
      czje: z.string().trim(),
      chfs: z.string().trim(),
    }),
    async handle({ bh, khid, czje, chfs }, { tx }) {
      if (!wellFormedRechargeNumber(bh)) refuse(RechargeTexts.badNumber, WalletFailure.badRecharge);
      const amount = rechargeAmount.safeParse(czje);
      if (!amount.success) refuse(RechargeTexts.badAmount, WalletFailure.badRecharge);
      const way = chfs === RechargeWay.wxpay ? RechargeWay.wxpay : RechargeWay.other;
      return ok({ id: await recordRecharge(tx, khid, bh, amount.data, way) });
    },
  }),

  defineResource({
    id: WalletResource.cashEntries,
    kind: 'query',
    auth: true,
    writes: false,
    access: { yhid: access.customer },
    params: z.object({ yhid: wire.id<CustomerId>() }),
    async handle({ yhid }, { db }) {
      return ok(await cashEntries(db, yhid));
    },
  }),

  defineResource({
    id: WalletResource.pointsEntries,
    kind: 'query',
    auth: true,
    writes: false,
    access: { yhid: access.customer },
    params: z.object({ yhid: wire.id<CustomerId>() }),
    async handle({ yhid }, { db }) {
      return ok(await pointsEntries(db, yhid));
    },
  }),
];

export const CHANNELS: readonly ChannelEntry[] = [
  { code: PaymentChannel.alipay, name: '支付宝' },
  { code: PaymentChannel.wxpay, name: '微信支付' },
];

const isChannel = (value: string): value is PaymentChannelId => CHANNELS.some((c) => c.code === value);

/** A refusal follows the endpoints' failure prefix; without a session, the payment's own text. */
const refusedText = (refused: Refused): string =>
  `${PAYMENT_ERROR_PREFIX}${refused.code === AUTH_NO_SESSION ? PaymentTexts.notSignedIn : refused.message}`;

/** A form value as the payment endpoints read it: trimmed, empty when absent. */
const field = () => z.string().trim().default('');

export const routes = [
  // `user` names nobody here: the channels are the same for every caller.
  defineRoute({
    url: PaymentEndpoint.channels,
    methods: ['POST'],
    answers: 'text',
    auth: false,
    writes: false,
    // The app names its user in the query; the channels are the same for every caller.
    params: z.object({ user: wire.unread() }),
    refusedText,
    async handle() {
      return jsonText(CHANNELS);
    },
  }),

  defineRoute({
    url: PaymentEndpoint.statement,
    methods: ['POST'],
    answers: 'text',
    auth: true,
    writes: true,
    formOnly: true,
    // The caller's own order or recharge, checked before the handler locks or reads it.
    access: {
      orderno: access.either(
        access.owned('service_order', 'gmrid'),
        access.owned('recharge', 'customer_id', { id: 'bh' }),
      ),
    },
    // The subject and remark are the server's own, from the order or recharge; the rest the app's kind of request.
    params: z.object({
      ptype: field(),
      orderno: idOf(field()),
      amount: field(),
      subject: wire.unread(),
      remark: wire.unread(),
      stype: wire.unread(),
      newversion: wire.unread(),
      user: wire.unread(),
    }),
    refusedText,
    async handle({ ptype, orderno, amount }, { tx, user, services }) {
      if (!isChannel(ptype)) refuse(PaymentTexts.badChannel);
      if (orderno === '') refuse(PaymentTexts.unknownOrder);
      const terms = await openAttempt(tx, {
        customerId: user.id,
        customerName: user.name,
        channel: ptype,
        orderno,
        isRecharge: orderno.startsWith(RECHARGE_NUMBER_PREFIX),
        amount,
      });
      return services.payment.statement(terms);
    },
  }),

  // The stand-in channel's sheet hands the paid statement back here. A real provider's
  // notification route verifies its message the same way and calls the same settlement.
  defineRoute({
    url: PaymentEndpoint.sandboxSettle,
    methods: ['POST'],
    answers: 'text',
    auth: false,
    writes: true,
    formOnly: true,
    servedWith: (services) => services.payment.sandbox,
    params: z.object({ statement: field() }),
    refusedText,
    async handle({ statement }, { tx, services }) {
      const terms = services.payment.verify(statement);
      if (!terms) refuse(PaymentTexts.invalidStatement);
      try {
        await settleAttempt(tx, terms);
      } catch (error) {
        // A refusal after the settlement recorded a refund must keep that record.
        if (error instanceof Refusal) refuseAndKeep(error.message);
        throw error;
      }
      return SETTLED_ANSWER;
    },
  }),
];
