/*
 * Runs the login screen's checks on tables of input and expected alert text, where null means that
 * the input passes. The checks return the first problem they find, so rows with several bad fields
 * also fix the order of the checks. The registration rows start from one valid form and change a
 * few fields of it.
 */
import { describe, expect, it } from 'vitest';
import {
  codeRequestProblem,
  loginProblem,
  newPasswordProblem,
  type RegistrationFields,
  registrationProblem,
  resetCodeProblem,
} from './denglu.checks.ts';

/**
 * Passed into the checks, which take the mobile test as a parameter. It wants eleven digits, so
 * the ten digits of "1391234567" fail.
 */
const isMobile = (v: string) => /^1[3-9]\d{9}$/.test(v);
const ID18 = '640102199001011234';
/**
 * Passes all checks as it stands, with the id card left empty because that field is optional. A
 * row's message therefore comes from the fields it changes.
 */
const good: RegistrationFields = {
  mobile: '13912345678',
  code: '012345',
  idCard: '',
  password: 'pw1',
  confirm: 'pw1',
};

describe('login screen checks', () => {
  it.each([
    ['', '', '请输入手机号~'],
    ['abc', '', '请输入密码~'],
    ['abc', 'x', null],
  ])('login %j/%j', (mobile, password, message) => {
    expect(loginProblem(mobile, password)?.message ?? null).toBe(message);
  });

  it.each([
    ['', '请输入手机号~'],
    ['1391234567', '你输入的电话号码不正确'],
    ['13912345678', null],
  ])('code request for %j', (mobile, message) => {
    expect(codeRequestProblem(mobile, isMobile)?.message ?? null).toBe(message);
  });

  // The id card rows cover 17, 18 and 19 characters, and a valid card must not end the checks
  // early: a missing password, a missing confirmation or unequal passwords are still reported
  // after it.
  it.each<[string, Partial<RegistrationFields>, string | null]>([
    [
      'empty mobile before everything',
      { mobile: '', code: '', password: '' },
      '你输入的电话号码为空或输入有误~~',
    ],
    ['bad mobile', { mobile: '12345' }, '你输入的电话号码为空或输入有误~~'],
    ['empty code before the id card', { code: '', idCard: '123' }, '请输入验证码~'],
    ['17-character id card', { idCard: ID18.slice(1) }, '请输入18位有效身份证号~'],
    ['19-character id card', { idCard: `${ID18}X` }, '请输入18位有效身份证号~'],
    ['18-character id card still needs a password', { idCard: ID18, password: '' }, '请输入密码~'],
    ['18-character id card still needs a confirmation', { idCard: ID18, confirm: '' }, '请输入确认密码~~'],
    [
      '18-character id card still needs equal passwords',
      { idCard: ID18, confirm: 'pw2' },
      '两次输入的密码不一致~~',
    ],
    ['empty id card passes', { idCard: '' }, null],
    ['18-character id card passes', { idCard: ID18 }, null],
  ])('registration: %s', (_name, change, message) => {
    expect(registrationProblem({ ...good, ...change }, isMobile)?.message ?? null).toBe(message);
  });

  it.each([
    ['', '请输入验证码!'],
    ['12345', '验证码必须为6位!'],
    ['1234567', '验证码必须为6位!'],
    ['012345', null],
  ])('reset code %j', (code, message) => {
    expect(resetCodeProblem(code)?.message ?? null).toBe(message);
  });

  // The last column is the request to empty the password fields, true for unequal passwords alone.
  // Five characters fail even when both entries agree, and six are enough.
  it.each<[string, string, string, string | null, boolean]>([
    ['', '', 'c1', '请输入新密码!', false],
    ['12345', '12345', 'c1', '新密码必须大于6位!', false],
    ['123456', '123457', 'c1', '两次输入的密码不一致,请重新输入!', true],
    ['123456', '123456', '', '手机号获取失败,请联系管理员!', false],
    ['123456', '123456', 'c1', null, false],
  ])('new password %j/%j for %j', (password, repeat, id, message, clear) => {
    const found = newPasswordProblem(password, repeat, id);
    expect(found?.message ?? null).toBe(message);
    expect(found?.clear ?? false).toBe(clear);
  });
});
