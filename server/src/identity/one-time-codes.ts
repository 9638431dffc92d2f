/**
 * One-time SMS codes: how they are made, kept and checked. Only a salted hash of a code is kept;
 * a code lasts ten minutes, serves once and only its purpose, and dies after five wrong tries.
 * A number gets at most one code a minute and ten a day.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodePurpose } from '../../../contract/identity.ts';

export const CODE_RULES = {
  lifetimeMs: 10 * 60 * 1000,
  maxWrongTries: 5,
  resendIntervalMs: 60 * 1000,
  perDay: 10,
  dayMs: 24 * 60 * 60 * 1000,
} as const;

/** Six decimal digits, each drawn uniformly from a secure source; leading zeros are kept. */
export function makeCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += String(randomInt(0, 10));
  return code;
}

/**
 * What a kept code serves: a purpose of the wire, or the confirmation of one relative link (the
 * link's id in it, so that a code serves that link alone).
 */
export type KeptPurpose = CodePurpose | `relative-link:${string}`;

const digest = (code: string, salt: string): string => createHmac('sha256', salt).update(code).digest('hex');

/** What is kept of a code: "salt$hmac", with a fresh random salt. */
export function sealCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${digest(code, salt)}`;
}

function matches(sealed: string, typed: string): boolean {
  const [salt = '', hex = ''] = sealed.split('$');
  const expected = Buffer.from(hex, 'hex');
  const actual = Buffer.from(digest(typed, salt), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The server's own SMS text for a code. */
export function codeText(purpose: CodePurpose, code: string): string {
  return purpose === 'register'
    ? `你注册Kalvenor的验证码为：${code};如非本人操作，则不用理会~`
    : `您Kalvenor找回密码的验证码为：${code};如非本人操作，则不用理会~`;
}

export type SendVerdict = { allowed: true } | { allowed: false; reason: 'too-soon' | 'daily-limit' };

/** Whether a number may get another code now, given when its earlier codes were sent (ms). */
export function sendVerdict(sentAt: readonly number[], now: number): SendVerdict {
  const recent = sentAt.filter((t) => now - t < CODE_RULES.dayMs);
  if (recent.some((t) => now - t < CODE_RULES.resendIntervalMs))
    return { allowed: false, reason: 'too-soon' };
  if (recent.length >= CODE_RULES.perDay) return { allowed: false, reason: 'daily-limit' };
  return { allowed: true };
}

/** A kept code, as the check needs it. */
export interface KeptCode {
  purpose: string;
  /** `sealCode` of the code. */
  sealed: string;
  /** ms since the epoch */
  expiresAt: number;
  wrongTries: number;
  used: boolean;
}

export type CheckOutcome = 'accepted' | 'wrong' | 'none' | 'expired' | 'used' | 'locked' | 'other-purpose';

export interface CheckResult {
  outcome: CheckOutcome;
  /** The kept code's wrong tries after this check (unchanged unless the outcome is `wrong`). */
  wrongTries: number;
}

/**
 * Checks a typed code against the newest code kept for the number (a newer code replaces every
 * older one, whatever its purpose). Only an `accepted` outcome
 * lets the caller act; the caller then marks the code used.
 */
export function checkCode(
  kept: KeptCode | undefined,
  purpose: KeptPurpose,
  typed: string,
  now: number,
): CheckResult {
  if (!kept) return { outcome: 'none', wrongTries: 0 };
  const tries = kept.wrongTries;
  if (kept.purpose !== purpose) return { outcome: 'other-purpose', wrongTries: tries };
  if (kept.used) return { outcome: 'used', wrongTries: tries };
  if (tries >= CODE_RULES.maxWrongTries) return { outcome: 'locked', wrongTries: tries };
  if (now >= kept.expiresAt) return { outcome: 'expired', wrongTries: tries };
  if (matches(kept.sealed, typed)) return { outcome: 'accepted', wrongTries: tries };
  return { outcome: 'wrong', wrongTries: tries + 1 };
}
