/*
 * Checks the toast time as a table of message, options and text scale against the expected
 * milliseconds, built from the module's own constants so that the cases follow a change of them.
 */
import { describe, expect, it } from 'vitest';
import { LONG_TOAST_MS, PER_CHARACTER_MS, SHORT_TOAST_MS, toastDuration } from './toast-duration.ts';

/**
 * Eight characters, below the ten that are free, so its reading time is the plain 4000 ms minimum.
 */
const SHORT_TEXT = '用户名或密码错误';
/**
 * Twenty-one characters, eleven beyond the free ten: 4000 + 11 * 150 = 5650 ms.
 */
const LONG_TEXT = '该订单已经发起了退单申请,等待管理员审核~';

describe('how long a toast stays', () => {
  it.each([
    ['a short text, no options', SHORT_TEXT, undefined, 1, SHORT_TOAST_MS],
    ['a short text asked "short"', SHORT_TEXT, { duration: 'short' as const }, 1, SHORT_TOAST_MS],
    ['a short text asked "long"', SHORT_TEXT, { duration: 'long' as const }, 1, LONG_TOAST_MS],
    // A screen cannot make a toast shorter than its text takes to read.
    ['a short text asked 1000 ms', SHORT_TEXT, { duration: 1000 }, 1, SHORT_TOAST_MS],
    ['a short text asked 8000 ms', SHORT_TEXT, { duration: 8000 }, 1, 8000],
    ['zero', SHORT_TEXT, { duration: 0 }, 1, SHORT_TOAST_MS],
    ['a negative number', SHORT_TEXT, { duration: -5 }, 1, SHORT_TOAST_MS],
    ['not a number', SHORT_TEXT, { duration: Number.NaN }, 1, SHORT_TOAST_MS],
    [
      'a long text',
      LONG_TEXT,
      undefined,
      1,
      SHORT_TOAST_MS + ([...LONG_TEXT].length - 10) * PER_CHARACTER_MS,
    ],
    ['a short text at 1.5x', SHORT_TEXT, undefined, 1.5, SHORT_TOAST_MS * 1.5],
    ['a short text at 2x', SHORT_TEXT, undefined, 2, SHORT_TOAST_MS * 2],
    ['a scale below 1 is no shorter', SHORT_TEXT, undefined, 0.5, SHORT_TOAST_MS],
  ])('%s', (_case, message, options, scale, expected) => {
    expect(toastDuration(message, options, scale)).toBe(expected);
  });
});
