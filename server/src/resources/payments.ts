/**
 * Paying from the balance, choosing offline payment, recording a recharge, and the wallet's two
 * lists. Channel payments go through the payment endpoints (http/payment-routes.ts).
 */
import { z } from 'zod';
import { RechargeWay, WalletFailure, WalletResource } from '../../../contract/payments.ts';
import { ok, refuse } from '../domain/answers.ts';
import { payByBalance, payOffline } from '../payments/order-payments.ts';
import { RechargeTexts, recordRecharge, wellFormedRechargeNumber } from '../payments/recharges.ts';
import { cashEntries, pointsEntries } from '../payments/wallet.ts';
import { access, defineResource, wire } from '../registry.ts';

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
    params: z.object({ ddid: wire.text(), gmkhid: wire.text() }),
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
    params: z.object({ ddid: wire.text() }),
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
      khid: wire.text(),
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
    params: z.object({ yhid: wire.text() }),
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
    params: z.object({ yhid: wire.text() }),
    async handle({ yhid }, { db }) {
      return ok(await pointsEntries(db, yhid));
    },
  }),
];
