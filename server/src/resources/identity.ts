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
import { customerIdByMobile, idCardTaken, ownCustomerRecord } from '../accounts/customers.ts';
import { endOtherSessions } from '../accounts/end-sessions.ts';
import { type AddressAction, allowAddressAction, allowLookup } from '../accounts/lookups.ts';
import { clearResetCookie, grantReset, holdsResetGrant, takeResetGrant } from '../accounts/reset-grants.ts';
import { newId } from '../db/ids.ts';
import { dbTime } from '../db/time.ts';
import { FailureTexts } from '../http/failure-texts.ts';
import { endDeviceCredentials } from '../identity/device-credentials.ts';
import { clearLoginFailures } from '../identity/login-limits.ts';
import { issueCode, tryCode, useCode } from '../identity/one-time-code-store.ts';
import { hashPassword } from '../identity/passwords.ts';
import { defineResource, fail, ok, type ResourceContext, wire } from '../registry.ts';

/** Texts of the identity refusals. */
export const IdentityMessages = {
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
const mobile = () => wire.text().pipe(z.string().regex(/^\d{11,16}$/, IdentityMessages.badMobile));

/** One look-up budget per client address covers number look-ups and code sends. */
async function withinLookupBudget(ctx: ResourceContext): Promise<boolean> {
  return allowLookup(ctx.db, ctx.request.ip);
}

async function withinAddressLimit(action: AddressAction, ctx: ResourceContext): Promise<boolean> {
  return allowAddressAction(ctx.db, action, ctx.request.ip);
}

async function sendCode(number: string, purpose: CodePurpose, ctx: ResourceContext) {
  if (!(await withinLookupBudget(ctx)))
    return fail(IdentityMessages.lookupLimit, IdentityFailure.lookupLimit);
  const existing = await customerIdByMobile(ctx.db, number);
  if (purpose === 'register' && existing)
    return fail(IdentityMessages.numberTaken, IdentityFailure.numberTaken);
  if (purpose === 'reset' && !existing)
    return fail(IdentityMessages.notRegistered, IdentityFailure.notRegistered);
  const verdict = await issueCode(ctx.db, ctx.services.sms, number, purpose);
  if (verdict.allowed) return ok();
  return verdict.reason === 'too-soon'
    ? fail(IdentityMessages.tooSoon, IdentityFailure.sendTooSoon)
    : fail(IdentityMessages.dailyLimit, IdentityFailure.sendDailyLimit);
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
    params: sendParams(),
    handle: ({ mobile: number, purpose }, ctx) => sendCode(number, purpose, ctx),
  }),

  defineResource({
    id: IdentityResource.sendVcode,
    kind: 'portal',
    auth: false,
    params: sendParams('register'),
    handle: ({ mobile: number, purpose }, ctx) => sendCode(number, purpose, ctx),
  }),

  /** A correct reset code lets this caller reset that customer's password once. */
  defineResource({
    id: IdentityResource.checkCode,
    kind: 'portal',
    auth: false,
    params: z.object({ mobile: mobile(), yzm: wire.text() }),
    async handle({ mobile: number, yzm }, ctx) {
      const { reply } = ctx;
      if (!reply) return fail(FailureTexts.busy);
      const tried = await tryCode(ctx.db, number, 'reset', yzm);
      const customerId = tried.codeId ? await customerIdByMobile(ctx.db, number) : undefined;
      if (!tried.codeId || !customerId)
        return fail(IdentityMessages.wrongResetCode, IdentityFailure.codeRefused);
      const { codeId } = tried;
      // One grant per code: of parallel checks of the same right code, only the one that takes it grants.
      const granted = await ctx.db.transaction().execute(async (tx) => {
        if (!(await useCode(tx, codeId))) return false;
        await grantReset(tx, ctx.request, reply, ctx.settings, customerId);
        return true;
      });
      return granted ? ok() : fail(IdentityMessages.wrongResetCode, IdentityFailure.codeRefused);
    },
  }),

  defineResource({
    id: IdentityResource.register,
    kind: 'save',
    auth: false,
    params: z
      .object({
        lxfs: mobile(),
        password: z.string().min(1),
        sfzh: wire
          .optionalText()
          .refine((v) => v === undefined || v.length === 18, IdentityMessages.idCardLength),
        khxm: wire.optionalText(),
        yzm: wire.text(),
      })
      .refine((p) => p.khxm === undefined || p.khxm === p.lxfs || [...p.khxm].length <= NAME_MAX, {
        message: IdentityMessages.nameLength,
        path: ['khxm'],
      }),
    /**
     * The code is checked before anything else is looked at or hashed, and a wrong code gets the
     * same refusal whether or not the number or the identity-card number is registered: only the
     * budgeted look-up tells who is a customer.
     */
    async handle({ lxfs, password, sfzh, khxm, yzm }, ctx) {
      const { db, settings } = ctx;
      if (!(await withinAddressLimit('register', ctx)))
        return fail(IdentityMessages.tooManyAttempts, IdentityFailure.addressLimit);
      const tried = await tryCode(db, lxfs, 'register', yzm);
      const { codeId } = tried;
      if (!codeId) return fail(IdentityMessages.wrongRegistrationCode, IdentityFailure.codeRefused);
      const passwordHash = await hashPassword(password, settings.scryptCost);
      return db.transaction().execute(async (tx) => {
        if (!(await useCode(tx, codeId)))
          return fail(IdentityMessages.wrongRegistrationCode, IdentityFailure.codeRefused);
        // The caller holds this number's code: telling them what is taken reveals nothing new.
        if (await customerIdByMobile(tx, lxfs))
          return fail(IdentityMessages.numberTaken, IdentityFailure.numberTaken);
        if (sfzh && (await idCardTaken(tx, sfzh))) return fail(IdentityMessages.idCardTaken);
        const id = newId();
        await tx
          .insertInto('customer')
          .values({
            id,
            mobile: lxfs,
            password_hash: passwordHash,
            name: khxm ?? lxfs,
            id_card: sfzh ?? null,
            sex: null,
            avatar_file_id: null,
            district_code: null,
            account_state: null,
            created_at: dbTime(),
          })
          .execute();
        return ok({ id });
      });
    },
  }),

  /** `md5password` is the customer id and `base64password` the new password, as the app names them. */
  defineResource({
    id: IdentityResource.resetPassword,
    kind: 'portal',
    auth: false,
    params: z.object({
      md5password: wire.text(),
      base64password: z.string().min(6, IdentityMessages.passwordTooShort),
    }),
    async handle({ md5password: customerId, base64password: password }, ctx) {
      const { db, request, reply, settings } = ctx;
      if (!(await withinAddressLimit('reset', ctx)))
        return fail(IdentityMessages.tooManyAttempts, IdentityFailure.addressLimit);
      // Only a caller holding a live grant for this customer gets the password hashed.
      if (!(await holdsResetGrant(db, request, customerId)))
        return fail(IdentityMessages.resetNotVerified, IdentityFailure.resetNotVerified);
      const passwordHash = await hashPassword(password, settings.scryptCost);
      const mobileOfReset = await db.transaction().execute(async (tx) => {
        if (!(await takeResetGrant(tx, request, customerId))) return null;
        const row = await tx
          .updateTable('customer')
          .set({ password_hash: passwordHash })
          .where('id', '=', customerId)
          .returning('mobile')
          .executeTakeFirst();
        await endOtherSessions(tx, customerId, null);
        await endDeviceCredentials(tx, customerId);
        return row?.mobile ?? null;
      });
      if (mobileOfReset === null)
        return fail(IdentityMessages.resetNotVerified, IdentityFailure.resetNotVerified);
      await clearLoginFailures(db, mobileOfReset);
      if (reply) clearResetCookie(request, reply, settings);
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
    customerParams: ['rowid'],
    params: z
      .object({ rowid: wire.optionalText(), lxfs: wire.optionalText() })
      .refine((p) => p.rowid !== undefined || p.lxfs !== undefined, { message: 'rowid', path: ['rowid'] }),
    async handle({ rowid, lxfs }, ctx) {
      const { db, user } = ctx;
      const ownId = rowid ?? (user && user.mobile === lxfs ? user.id : undefined);
      if (ownId) {
        const record = await ownCustomerRecord(db, ownId);
        return record ? ok(record) : fail(IdentityMessages.unknownCustomer);
      }
      if (!(await withinLookupBudget(ctx)))
        return fail(IdentityMessages.lookupLimit, IdentityFailure.lookupLimit);
      const id = await customerIdByMobile(db, lxfs ?? '');
      return id ? ok({ id }) : fail(IdentityMessages.unknownCustomer);
    },
  }),
];
