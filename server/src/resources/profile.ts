/**
 * The signed-in customer's own profile: avatar, name, sex, payment and login password. Every
 * customer-naming parameter is checked against the session by the dispatcher before these run.
 */

import { z } from 'zod';
import { PasswordFlag, ProfileResource, SEXES } from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { setAvatar, setPasswordHash, setPaymentPasswordHash, updateProfile } from '../accounts/customers.ts';
import { endOtherSessions } from '../accounts/end-sessions.ts';
import { fail, ok } from '../domain/answers.ts';
import { endDeviceCredentials } from '../identity/device-credentials.ts';
import { hashPassword } from '../identity/passwords.ts';
import { access, defineResource, wire } from '../registry.ts';

export const ProfileTexts = {
  noImage: '图片不存在或不属于当前用户',
  nameLength: '姓名长度不能超过4个字符!',
  nothingToChange: '请输入要修改的内容',
  paymentPasswordLength: '支付密码必须为6位!',
} as const;

const NAME_MAX = 4;
const IMAGE_TYPES = ['image/png', 'image/jpeg'];

export default [
  /** `md5password` is the customer id and `base64password` the id of an image that customer stored. */
  defineResource({
    id: ProfileResource.saveAvatar,
    kind: 'portal',
    writes: true,
    auth: true,
    access: { md5password: access.customer },
    params: z.object({ md5password: wire.id<CustomerId>(), base64password: wire.text() }),
    async handle({ md5password: customerId, base64password: fileId }, { tx }) {
      return (await setAvatar(tx, customerId, fileId, IMAGE_TYPES)) ? ok() : fail(ProfileTexts.noImage);
    },
  }),

  defineResource({
    id: ProfileResource.editCustomer,
    kind: 'save',
    writes: true,
    auth: true,
    access: { rowid: access.customer },
    params: z
      .object({
        rowid: wire.id<CustomerId>(),
        khxm: wire
          .optionalText()
          .refine((v) => v === undefined || [...v].length <= NAME_MAX, ProfileTexts.nameLength),
        xb: z.preprocess((v) => (v === '' ? undefined : v), z.enum(SEXES).optional()),
      })
      .refine((p) => p.khxm !== undefined || p.xb !== undefined, {
        message: ProfileTexts.nothingToChange,
        path: ['khxm'],
      }),
    async handle({ rowid, khxm, xb }, { tx }) {
      await updateProfile(tx, rowid, {
        ...(khxm !== undefined && { name: khxm }),
        ...(xb !== undefined && { sex: xb }),
      });
      return ok();
    },
  }),

  /** A login-password change ends the customer's other sessions; the payment password is hashed alike. */
  defineResource({
    id: ProfileResource.editPassword,
    kind: 'portal',
    writes: true,
    auth: true,
    access: { ryid: access.customer },
    params: z
      .object({
        ryid: wire.id<CustomerId>(),
        passwd: z.string().min(1),
        flag: z.enum([PasswordFlag.payment, PasswordFlag.login]),
      })
      .refine((p) => p.flag !== PasswordFlag.payment || p.passwd.length === 6, {
        message: ProfileTexts.paymentPasswordLength,
        path: ['passwd'],
      }),
    prepare: ({ passwd }, settings) => hashPassword(passwd, settings.scryptCost),
    async handle({ ryid, flag }, { tx, sessionId, prepared: passwordHash }) {
      if (flag === PasswordFlag.payment) {
        await setPaymentPasswordHash(tx, ryid, passwordHash);
        return ok();
      }
      await setPasswordHash(tx, ryid, passwordHash);
      await endOtherSessions(tx, ryid, sessionId);
      // Every phone, this one too, signs in again with the new password.
      await endDeviceCredentials(tx, ryid);
      return ok();
    },
  }),
];
