/**
 * Account and identity: the resources of login, registration, password reset, profile and the
 * unread-message count, the codes they answer with, and the customer record they exchange.
 */

import type { IdentityEndpoint } from './endpoints.ts';
import type { Answered, Refused } from './envelope.ts';
import type { CustomerId } from './ids.ts';

export const IdentityResource = {
  /** Send a one-time code by SMS: `mobile`, `purpose`. */
  sendCode: 'sms.send',
  /** Same as `sendCode` (the foundation's `vcode`); `purpose` defaults to registration. */
  sendVcode: 'sms.vcode',
  /** Check a reset code: `mobile`, `yzm`. A checked code lets this caller reset that customer's password once. */
  checkCode: 'sms.check',
  /** Register a customer: `lxfs`, `password`, `sfzh`, `khxm`, `yzm`. */
  register: 'IDJ539M9PW',
  /** Set a new login password after a checked reset code: `md5password` id, `base64password` password. */
  resetPassword: 'khzx.resetPassword',
  /** The customer record, by `lxfs` or `rowid`. */
  customer: 'IDJ1VJ6OD0',
} as const;

export const ProfileResource = {
  /** Make a stored image the avatar: `md5password` customer id, `base64password` image id. */
  saveAvatar: 'khzx.saveImage',
  /** Change name (`khxm`) or sex (`xb`) of `rowid`. */
  editCustomer: 'IDJ1VJ4CHW',
  /** Change a password: `ryid`, `passwd`, `flag`. */
  editPassword: 'KhAction.editPassword',
} as const;

export const MessageResource = {
  /** Number of unread messages of `khid`. */
  unreadCount: 'xx.khxxsl',
} as const;

/** The purposes a one-time code serves; a code serves only its own. */
export const CODE_PURPOSES = ['register', 'reset'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];

/** `flag` of "KhAction.editPassword". */
export const PasswordFlag = { payment: 'XGZFMM', login: 'XGDLMM' } as const;
export type PasswordFlagValue = (typeof PasswordFlag)[keyof typeof PasswordFlag];

/** `type` of "/logonact/login.jspx" for customers. */
export const CUSTOMER_LOGIN_TYPE = 'khzx_khjbxx';

/**
 * `data` of a successful "/logonact/login.jspx": the device credential the phone keeps for the
 * silent re-login (posted as `credential` in the place of `passwd`). Every login answers a new one.
 */
export interface LoginAnswer {
  /** The signed-in customer's id. */
  id: string;
  credential: string;
}

/** `data` of "/logonact/load.jspx": the signed-in user's environment. */
export interface EnvironmentAnswer {
  user: { id: string; code: string; name: string; mobile: string };
  org: null;
  fromapp: true;
}

/** What each sign-in endpoint answers. */
interface IdentityAnswers {
  login: Refused | Answered<LoginAnswer, undefined>;
  logout: Refused | Answered<undefined, undefined>;
  environment: Refused | Answered<EnvironmentAnswer, undefined>;
}

/** The answer of the sign-in endpoint `E` (a key of `IdentityEndpoint`). */
export type IdentityAnswer<E extends keyof typeof IdentityEndpoint> = IdentityAnswers[E];

/** Failure codes of the identity resources. */
export const IdentityFailure = {
  /** The one-time code is wrong, used, expired, locked or was never sent. */
  codeRefused: 'V001',
  /** A code was sent to this number less than the resend interval ago. */
  sendTooSoon: 'V002',
  /** The daily number of codes for this number is used up. */
  sendDailyLimit: 'V003',
  /** Registration or a registration code for a number that already has a customer. */
  numberTaken: 'V004',
  /** A reset code for a number without a customer. */
  notRegistered: 'V005',
  /** A password reset without a checked reset code for that customer. */
  resetNotVerified: 'V006',
  /** Too many look-ups of customer numbers from this address. */
  lookupLimit: 'V007',
  /** Too many registrations or password resets from this address. */
  addressLimit: 'V008',
} as const;

/** Sex as stored. */
export const SEXES = ['男', '女'] as const;
export type Sex = (typeof SEXES)[number];

/** The customer record ("IDJ1VJ6OD0"), as the signed-in customer sees their own. */
export interface CustomerRecord {
  id: CustomerId;
  lxfs: string;
  khxm: string;
  sfzh: string;
  xb: string;
  _xb: string;
  /** Avatar image id, empty when none. */
  tx: string;
  /** Points balance. */
  zfzh: number;
  /** Cash balance in yuan ("45.9"). */
  xjzh: string;
  szqy: string;
  _szqy: string;
}

/** What "IDJ1VJ6OD0" by `lxfs` tells a caller about a number that is not their own. */
export interface CustomerExists {
  id: CustomerId;
  lxfs?: undefined;
}

/** Message type codes that are notices; every other type is a message from a provider. */
export const NOTICE_TYPES = ['19AXE4K6', '19B6WUPW'] as const;
/** Reading-time mark of the messages screen (`jslx` of "xxjs.set"); the unread count counts after it. */
export const MESSAGE_READ_MARK = '19AXE4K8';

declare module './resources.ts' {
  interface ResourceMap {
    'sms.send': { kind: 'portal'; params: { mobile: string; purpose: CodePurpose }; data: undefined };
    'sms.vcode': { kind: 'portal'; params: { mobile: string; purpose?: CodePurpose }; data: undefined };
    'sms.check': { kind: 'portal'; params: { mobile: string; yzm: string }; data: undefined };
    IDJ539M9PW: {
      kind: 'save';
      params: { lxfs: string; password: string; sfzh: string; khxm: string; yzm: string };
      data: { id: string };
    };
    'khzx.resetPassword': {
      kind: 'portal';
      params: { md5password: CustomerId; base64password: string };
      data: undefined;
    };
    /** By `rowid` (own) or `lxfs`: the own record in full, anyone else's as its id only. */
    IDJ1VJ6OD0: {
      kind: 'load';
      params: { rowid: CustomerId } | { lxfs: string };
      data: CustomerRecord | CustomerExists;
    };
    'khzx.saveImage': {
      kind: 'portal';
      params: { md5password: CustomerId; base64password: string };
      data: undefined;
    };
    IDJ1VJ4CHW: {
      kind: 'save';
      params: { rowid: CustomerId; khxm: string } | { rowid: CustomerId; xb: Sex };
      data: undefined;
    };
    'KhAction.editPassword': {
      kind: 'portal';
      params: { ryid: CustomerId; passwd: string; flag: PasswordFlagValue };
      data: undefined;
    };
    'xx.khxxsl': { kind: 'portal'; params: { khid: CustomerId }; data: number };
  }
}
