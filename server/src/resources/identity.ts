/**
 * Registration and password reset by SMS code, and the customer record. The server makes, keeps
 * and checks every code and sends only its own texts; the app never learns a code.
 */

import { z } from 'zod';
import {
  CODE_PURPOSES,
  type CodePurpose,
  IdentityFailure,
  IdentityResource,
} from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import {
  customerIdByMobile,
  idCardTaken,
  insertCustomer,
  ownCustomerRecord,
  setPasswordHash,
} from '../accounts/customers.ts';
import { endOtherSessions } from '../accounts/end-sessions.ts';
import { type AddressAction, allowAddressAction, allowLookup } from '../accounts/lookups.ts';
import { clearResetCookie, grantReset, holdsResetGrant, takeResetGrant } from '../accounts/reset-grants.ts';
import { fail, ok, refuse, refuseAndKeep } from '../domain/answers.ts';
import { fromApp } from '../domain/caller.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import { endDeviceCredentials } from '../identity/device-credentials.ts';
import { clearLoginFailures } from '../identity/login-limits.ts';
import { issueCode, tryCode, useCode } from '../identity/one-time-code-store.ts';
import { hashPassword } from '../identity/passwords.ts';
import { access, type CheckContext, defineResource, type WriteContext, wire } from '../registry.ts';

/** Texts of the identity refusals. */
export const IdentityTexts = {
  badMobile: '你输入的电话号码不正确',
  numberTaken: '该手机号已经注册~~',
  notRegistered: '你输入的手机号码尚未注册,无法找回密码!',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  lookupLimit: '查询过于频繁，请稍后再试',
  wrongRegistrationCode: '你输入的验证码不正确~~',
  wrongResetCode: '验证码输入错误!',
  idCardLength: '请输入18位有效身份证号~',
  idCardTaken: '该身份证号已经注册~~',
  resetNotVerified: '请先验证短信验证码后再修改密码',
  passwordTooShort: '新密码必须大于6位!',
  unknownCustomer: '该手机号尚未注册',
  nameLength: '姓名长度不能超过4个字符!',
  tooManyAttempts: '操作过于频繁，请稍后再试',
} as const;

/** A customer's name: at most this many characters, unless it is the registration's own number. */
export const NAME_MAX = 4;

/** A mobile number as the app sends it: 11 digits, or up to 16 with a dialling prefix. */
const mobile = () => wire.text().pipe(z.string().regex(/^\d{11,16}$/, IdentityTexts.badMobile));

/** Counts an attempt of the address; refuses (keeping nothing) when it has used up its attempts. */
async function withinAddressLimit(action: AddressAction, { tx, request }: CheckContext): Promise<void> {
  if (!(await allowAddressAction(tx, action, request.ip)))
    refuse(IdentityTexts.tooManyAttempts, IdentityFailure.addressLimit);
}

/**
 * Sends a code by SMS once the write has committed. The look-up it spends stays spent whatever the
 * answer, so the refusals after it keep what was written.
 */
async function sendCode(number: string, purpose: CodePurpose, { tx, outbox, request }: WriteContext) {
  if (!(await allowLookup(tx, request.ip)))
    return fail(IdentityTexts.lookupLimit, IdentityFailure.lookupLimit);
  const existing = await customerIdByMobile(tx, number);
  if (purpose === 'register' && existing)
    refuseAndKeep(IdentityTexts.numberTaken, IdentityFailure.numberTaken);
  if (purpose === 'reset' && !existing)
    refuseAndKeep(IdentityTexts.notRegistered, IdentityFailure.notRegistered);
  const verdict = await issueCode(tx, outbox, number, purpose);
  if (verdict.allowed) return ok();
  return verdict.reason === 'too-soon'
    ? refuseAndKeep(IdentityTexts.tooSoon, IdentityFailure.sendTooSoon)
    : refuseAndKeep(IdentityTexts.dailyLimit, IdentityFailure.sendDailyLimit);
}

const sendParams = (defaultPurpose?: CodePurpose) =>
  z.object({
    mobile: mobile(),
    purpose: defaultPurpose
      ? z.preprocess((v) => (v === '' ? undefined : v), z.enum(CODE_PURPOSES).default(defaultPurpose))
      : z.enum(CODE_PURPOSES),
  });

export default [
  defineResource({
    id: IdentityResource.sendCode,
    kind: 'portal',
    auth: false,
    writes: true,
    params: sendParams(),
    handle: ({ mobile: number, purpose }, ctx) => sendCode(number, purpose, ctx),
  }),

  defineResource({
    id: IdentityResource.sendVcode,
    kind: 'portal',
    auth: false,
    writes: true,
    params: sendParams('register'),
    handle: ({ mobile: number, purpose }, ctx) => sendCode(number, purpose, ctx),
  }),

  /** A correct reset code lets this caller reset that customer's password once. */
  defineResource({
    id: IdentityResource.checkCode,
    kind: 'portal',
    auth: false,
    writes: true,
    params: z.object({ mobile: mobile(), yzm: wire.text() }),
    async check({ mobile: number, yzm }, { tx }) {
      const tried = await tryCode(tx, number, 'reset', yzm);
      const customerId = tried.codeId ? await customerIdByMobile(tx, number) : undefined;
      // The try stays counted.
      if (!tried.codeId || !customerId)
        refuseAndKeep(IdentityTexts.wrongResetCode, IdentityFailure.codeRefused);
      return { codeId: tried.codeId, customerId };
    },
    async handle(_params, { tx, request, reply, settings, checked: { codeId, customerId } }) {
      // One grant per code: of parallel checks of the same right code, only the one that takes it grants.
      if (!(await useCode(tx, codeId)))
        return fail(IdentityTexts.wrongResetCode, IdentityFailure.codeRefused);
      await grantReset(tx, request, reply, settings, customerId);
      return ok();
    },
  }),

  defineResource({
    id: IdentityResource.register,
    kind: 'save',
    auth: false,
    writes: true,
    params: z
      .object({
        lxfs: mobile(),
        password: z.string().min(1),
        sfzh: wire
          .optionalText()
          .refine((v) => v === undefined || v.length === 18, IdentityTexts.idCardLength),
        khxm: wire.optionalText(),
        yzm: wire.text(),
      })
      .refine((p) => p.khxm === undefined || p.khxm === p.lxfs || [...p.khxm].length <= NAME_MAX, {
        message: IdentityTexts.nameLength,
        path: ['khxm'],
      }),
    /**
     * The code is checked before anything else is looked at or hashed, and a wrong code gets the
     * same refusal whether or not the number or the identity-card number is registered: only the
     * budgeted look-up tells who is a customer.
     */
    async check({ lxfs, yzm }, ctx) {
      await withinAddressLimit('register', ctx);
      const { codeId } = await tryCode(ctx.tx, lxfs, 'register', yzm);
      // The try stays counted.
      if (!codeId) refuseAndKeep(IdentityTexts.wrongRegistrationCode, IdentityFailure.codeRefused);
      return codeId;
    },
    prepare: ({ password }, settings) => hashPassword(password, settings.scryptCost),
    async handle({ lxfs, sfzh, khxm }, { tx, checked: codeId, prepared: passwordHash }) {
      if (!(await useCode(tx, codeId)))
        return fail(IdentityTexts.wrongRegistrationCode, IdentityFailure.codeRefused);
      // The caller holds this number's code: telling them what is taken reveals nothing new.
      if (await customerIdByMobile(tx, lxfs))
        return fail(IdentityTexts.numberTaken, IdentityFailure.numberTaken);
      if (sfzh && (await idCardTaken(tx, sfzh))) return fail(IdentityTexts.idCardTaken);
      const id = await insertCustomer(tx, {
        mobile: lxfs,
        passwordHash,
        name: khxm ?? lxfs,
        idCard: sfzh ?? null,
      });
      return ok({ id });
    },
  }),

  /** `md5password` is the customer id and `base64password` the new password, as the app names them. */
  defineResource({
    id: IdentityResource.resetPassword,
    kind: 'portal',
    auth: false,
    writes: true,
    // Checked against the reset grant of the caller's cookie, not a session.
    access: { md5password: access.public },
    params: z.object({
      md5password: wire.id<CustomerId>(),
      base64password: z.string().min(6, IdentityTexts.passwordTooShort),
    }),
    async check({ md5password: customerId }, ctx) {
      await withinAddressLimit('reset', ctx);
      // Only a caller holding a live grant for this customer gets the password hashed.
      if (!(await holdsResetGrant(ctx.tx, ctx.request, customerId)))
        refuseAndKeep(IdentityTexts.resetNotVerified, IdentityFailure.resetNotVerified);
    },
    prepare: ({ base64password: password }, settings) => hashPassword(password, settings.scryptCost),
    async handle({ md5password: customerId }, { tx, request, reply, settings, prepared: passwordHash }) {
      if (!(await takeResetGrant(tx, request, customerId)))
        return fail(IdentityTexts.resetNotVerified, IdentityFailure.resetNotVerified);
      const mobileOfReset = await setPasswordHash(tx, customerId, passwordHash);
      if (mobileOfReset === undefined)
        return fail(IdentityTexts.resetNotVerified, IdentityFailure.resetNotVerified);
      await endOtherSessions(tx, customerId, null);
      await endDeviceCredentials(tx, customerId);
      await clearLoginFailures(tx, mobileOfReset);
      clearResetCookie(request, reply, settings);
      return ok();
    },
  }),

  /**
   * The customer record. By `rowid` only the caller's own (the dispatcher checks it); by `lxfs`
   * the caller's own in full, and anyone else's only as its `id`, within the look-up budget.
   */
  defineResource({
    id: IdentityResource.customer,
    kind: 'load',
    auth: false,
    writes: false,
    access: { rowid: access.customer },
    params: z
      .object({ rowid: wire.optionalId<CustomerId>(), lxfs: wire.optionalText() })
      .refine((p) => p.rowid !== undefined || p.lxfs !== undefined, { message: 'rowid', path: ['rowid'] }),
    async handle({ rowid, lxfs }, ctx) {
      const { db, user } = ctx;
      const ownId = rowid ?? (user && user.mobile === lxfs ? user.id : undefined);
      if (ownId) {
        const record = await ownCustomerRecord(db, ownId);
        return record ? ok(record) : fail(IdentityTexts.unknownCustomer);
      }
      // A look-up spends the address's budget, which code sends share: only the app may spend it,
      // so a foreign page cannot use up a visitor's code sends.
      if (!fromApp(ctx.request)) return fail(FailureTexts.clientHeader);
      if (!(await allowLookup(db, ctx.request.ip)))
        return fail(IdentityTexts.lookupLimit, IdentityFailure.lookupLimit);
      const id = await customerIdByMobile(db, lxfs ?? '');
      return id ? ok({ id }) : fail(IdentityTexts.unknownCustomer);
    },
  }),
];
