/*
 * Tests the input checks of the settings screen and the masking of identity-card numbers. A check
 * answers null for good input, or a problem with a message and, for some, a `clear` flag. The
 * tables run each rule at its edges, such as a name of four characters against one of five.
 */
import { describe, expect, it } from 'vitest';
import { loginPasswordProblem, maskIdCard, nameProblem, paymentPasswordProblem } from './shezhi.checks.ts';

describe('settings checks', () => {
  it.each([
    ['', '请输入姓名后在提交!'],
    ['张三丰大', null],
    ['欧阳娜娜子', '姓名长度不能超过4个字符!'],
    ['Anna', null],
  ])('name %j', (name, message) => {
    expect(nameProblem(name)?.message ?? null).toBe(message);
  });

  // The length is checked before the repeat: "12345" typed twice is still refused for its length.
  // An empty password is the one refusal here without `clear`.
  it.each<[string, string, string | null, boolean]>([
    ['', '', '请输入密码!', false],
    ['12345', '12345', '支付密码必须为6位!', true],
    ['1234567', '1234567', '支付密码必须为6位!', true],
    ['123456', '654321', '两次输入密码不同，请重新输入!', true],
    ['123456', '123456', null, false],
  ])('payment password %j/%j', (password, repeat, message, clear) => {
    const found = paymentPasswordProblem(password, repeat);
    expect(found?.message ?? null).toBe(message);
    expect(found?.clear ?? false).toBe(clear);
  });

  // Unlike the payment password, a login password has no length rule: one character passes.
  it.each<[string, string, string | null]>([
    ['', '', '请输入密码!'],
    ['a', 'a', null],
    ['a much longer password', 'a much longer password', null],
    ['abc', 'abd', '两次输入密码不同，请重新输入!'],
  ])('login password %j/%j', (password, repeat, message) => {
    expect(loginPasswordProblem(password, repeat)?.message ?? null).toBe(message);
  });
});

describe('the identity-card number is masked where settings shows it', () => {
  // An 18-character number keeps its first six and last four, with eight stars between. The
  // ten-character one comes back unchanged, as six and four already cover it; null becomes empty
  // text.
  it.each([
    ['640104195507231234', '640104********1234'],
    ['64010419550723123X', '640104********123X'],
    ['', ''],
    [null, ''],
    ['6401041234', '6401041234'],
  ])('%s', (number, shown) => {
    expect(maskIdCard(number)).toBe(shown);
  });
});
