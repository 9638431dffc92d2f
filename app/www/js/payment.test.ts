// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRuntime, settle } from './foundation/fake-runtime.ts';

const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
vi.mock('../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

const { failureText, Payment, randomOrderNumber } = await import('./payment.ts');
const { rechargeNumber } = await import('../wode/chongzhi.rules.ts');

let posted: URLSearchParams[];

/**
 * Replaces `fetch` with one that records each request body as form fields and answers with `text`.
 * It also creates the `posted` list, so a test calls it before sending anything.
 */
function answerWith(text: string) {
  posted = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      posted.push(new URLSearchParams(String(init.body)));
      return new Response(text, { headers: { 'content-type': 'text/plain' } });
    }),
  );
}

beforeEach(() => {
  fake.current = fakeRuntime();
});
afterEach(() => vi.unstubAllGlobals());

describe('nativePay', () => {
  it('sends the default user, the mobile interface and the order id, and hands the statement over', async () => {
    answerWith('{"attempt":"A1"}');
    const callback = vi.fn();
    new Payment().nativePay('wxpay', '10.5', '保洁', '', 'ORDER1', callback);
    // `nativePay` returns before the answer is there, so the request and the callback are checked
    // only after this wait.
    await settle();
    // The empty description is replaced by the title, which is why `remark` equals `subject`; the
    // user comes from a `Payment` made without one.
    expect(Object.fromEntries(posted[0]!)).toEqual({
      stype: 'mobile',
      newversion: '1',
      user: 'default_user',
      ptype: 'wxpay',
      amount: '10.5',
      orderno: 'ORDER1',
      subject: '保洁',
      remark: '保洁',
    });
    // The statement reaches the callback as the text received, not as a parsed object.
    expect(callback).toHaveBeenCalledWith(true, '{"attempt":"A1"}');
  });

  it('calls back a failure answer as failed', async () => {
    // The response itself has a success status; the start of its text alone marks the failure, and
    // the callback gets that text with its prefix.
    answerWith('ERROR:订单不存在');
    const callback = vi.fn();
    new Payment().nativePay('wxpay', '1', 't', 't', 'X', callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(false, 'ERROR:订单不存在');
  });

  // Values are trimmed before the check, so a title of one space counts as empty. The line for the
  // payment way ends with its own line break and the title line has none, which gives the exact
  // texts expected here.
  it.each([
    ['an empty title', ['wxpay', '1', ' ', '', 'X'], '数据验证失败：\n订单标题不能为空！'],
    ['every value empty', ['', '1', '', '', 'X'], '数据验证失败：\n支付方式不能为空！\n订单标题不能为空！'],
  ] as const)(
    'with %s alerts the lines and sends nothing',
    async (_case, [ptype, amount, subject, remark, id], text) => {
      answerWith('never');
      const callback = vi.fn();
      const sent = new Payment().nativePay(ptype, amount, subject, remark, id, callback);
      await settle();
      expect(sent).toBe(false);
      expect(posted).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
      expect(fake.current!.rt.dialogs.alert).toHaveBeenCalledWith(text, undefined, '温馨提示！', '确定');
    },
  );

  it('makes a random order number when given no order id', async () => {
    answerWith('x');
    // An empty order id is replaced before validation, so the request passes the order number
    // check and is sent.
    new Payment('u1').nativePay('alipay', '1', 't', 't', '');
    await settle();
    expect(posted[0]!.get('orderno')).toMatch(/^\d+$/);
    expect(posted[0]!.get('user')).toBe('u1');
  });
});

describe('numbers and texts', () => {
  // The number is what follows the point in the fraction's text. "0" and "1e-7" contain no point
  // and are returned whole.
  it.each([
    [0.123, '123'],
    [0.5, '5'],
    [0, '0'],
    [1e-7, '1e-7'],
  ])('the random order number of %s is %s', (fraction, number) => {
    expect(randomOrderNumber(() => fraction)).toBe(number);
  });

  // In the second message the text after the first "]" still holds another, and is cut there.
  // `channelPay` compares the first result, "User canceled", to tell the user's own cancel from a
  // refusal.
  it.each([
    ['[Payment:-100]User canceled', 'User canceled'],
    ['[Payment:-2]该订单已支付]x', '该订单已支付'],
    ['no bracket', 'no bracket'],
  ])('shows %s as %s', (message, shown) => {
    expect(failureText(message)).toBe(shown);
  });

  it('makes a recharge number of the prefix, thirteen digits of time and six more', () => {
    // With time and fraction fixed the whole number can be compared; the call without arguments
    // can only be checked for its shape.
    expect(rechargeNumber(1_766_540_000_123, () => 0.99)).toBe('KHCZ1766540000123999999');
    expect(rechargeNumber()).toMatch(/^KHCZ\d{13}\d{6}$/);
  });
});
