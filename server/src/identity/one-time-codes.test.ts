/*
 * Exercises the pure rules for codes: making, sealing, wording, checking and the send limits.
 * Times are passed in as numbers counted from one fixed instant, so expiry and interval edges are
 * hit exactly, without a clock or a database. The checks start from a `kept` code and vary one
 * condition at a time.
 */
import { describe, expect, it } from 'vitest';
import type { CodePurpose } from '../../../contract/identity.ts';
import {
  type CheckOutcome,
  CODE_RULES,
  checkCode,
  codeText,
  type KeptCode,
  makeCode,
  sealCode,
  sendVerdict,
} from './one-time-codes.ts';

const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);
const MIN = 60 * 1000;

/**
 * Overrides are spread last, so they win over the defaults. The default code starts with a zero,
 * which lets a case type it with that zero lost.
 */
function kept(overrides: Partial<KeptCode> = {}): KeptCode {
  return {
    purpose: 'register',
    sealed: sealCode('042317'),
    expiresAt: T0 + CODE_RULES.lifetimeMs,
    wrongTries: 0,
    used: false,
    ...overrides,
  };
}

describe('one-time codes', () => {
  it('are six digits of text, leading zeros kept, spread over all digits', () => {
    const codes = Array.from({ length: 400 }, makeCode);
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    const digits = new Set(codes.join(''));
    // 400 codes give 2400 random digits, so a missing digit, or no leading zero below, is
    // practically impossible by chance.
    expect(digits.size).toBe(10);
    expect(codes.some((c) => c.startsWith('0'))).toBe(true);
  });

  it('are kept salted: the same code seals differently and never in clear', () => {
    const a = sealCode('123456');
    expect(a).not.toBe(sealCode('123456'));
    expect(a).not.toContain('123456');
  });

  it('are sent in the texts of their purpose', () => {
    expect(codeText('register', '012345')).toBe('你注册Kalvenor的验证码为：012345;如非本人操作，则不用理会~');
    expect(codeText('reset', '012345')).toBe(
      '您Kalvenor找回密码的验证码为：012345;如非本人操作，则不用理会~',
    );
  });

  // Columns: name, kept code, purpose asked for, typed text, time, outcome, wrong tries
  // afterwards. With four wrong tries, another wrong one still answers `wrong` and makes five;
  // from then on even the right code is `locked`.
  const cases: [string, KeptCode | undefined, CodePurpose, string, number, CheckOutcome, number][] = [
    ['the right code in time', kept(), 'register', '042317', T0 + 9 * MIN, 'accepted', 0],
    ['a wrong code counts a try', kept(), 'register', '042318', T0 + MIN, 'wrong', 1],
    ['the code as a number (zero lost)', kept(), 'register', '42317', T0 + MIN, 'wrong', 1],
    ['the fifth wrong try', kept({ wrongTries: 4 }), 'register', '000000', T0 + MIN, 'wrong', 5],
    [
      'the right code after five wrong tries',
      kept({ wrongTries: 5 }),
      'register',
      '042317',
      T0 + MIN,
      'locked',
      5,
    ],
    ['the right code at ten minutes', kept(), 'register', '042317', T0 + CODE_RULES.lifetimeMs, 'expired', 0],
    ['a code used once already', kept({ used: true }), 'register', '042317', T0 + 2 * MIN, 'used', 0],
    ['a registration code offered for a reset', kept(), 'reset', '042317', T0 + MIN, 'other-purpose', 0],
    ['no code ever sent', undefined, 'register', '042317', T0, 'none', 0],
  ];

  it.each(cases)('check: %s', (_name, code, purpose, typed, now, outcome, tries) => {
    expect(checkCode(code, purpose, typed, now)).toEqual({ outcome, wrongTries: tries });
  });

  // Both limits compare strictly: a code 60,000 ms old no longer blocks a resend, and one exactly
  // a day old no longer counts.
  it.each([
    ['first code', [], T0, true],
    ['59 s after the last one', [T0 - 59_000], T0, false],
    ['60 s after the last one', [T0 - 60_000], T0, true],
    ['the eleventh within a day', Array.from({ length: 10 }, (_, i) => T0 - (i + 1) * 60 * MIN), T0, false],
    ['the tenth within a day', Array.from({ length: 9 }, (_, i) => T0 - (i + 1) * 60 * MIN), T0, true],
    [
      'ten sent more than a day ago',
      Array.from({ length: 10 }, (_, i) => T0 - CODE_RULES.dayMs - i * MIN),
      T0,
      true,
    ],
  ])('sending: %s', (_name, sentAt, now, allowed) => {
    expect(sendVerdict(sentAt, now).allowed).toBe(allowed);
  });

  it('tells a too-early resend from a used-up day', () => {
    expect(sendVerdict([T0 - 1000], T0)).toEqual({ allowed: false, reason: 'too-soon' });
    // Ten codes aged 2 to 11 minutes: none falls within the last minute, which would answer
    // `too-soon` first.
    const day = Array.from({ length: 10 }, (_, i) => T0 - (i + 2) * MIN);
    expect(sendVerdict(day, T0)).toEqual({ allowed: false, reason: 'daily-limit' });
  });
});
