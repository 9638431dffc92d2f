// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRuntime } from './fake-runtime.ts';

/**
 * Vitest moves the vi.mock call above the imports, so the holder its factory reads is created with
 * vi.hoisted to exist by then. Tests swap `current` to choose the runtime that the module under
 * test sees.
 */
const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined | null }));
vi.mock('../../../../runtime/bridge/index.ts', () => ({
  runtime: () => {
    // This throw is what `native()` in dialogs.ts catches and turns into null, so an empty holder
    // sends each dialog down its browser fallback.
    if (!fake.current) throw new Error('no runtime');
    return fake.current.rt;
  },
}));

/**
 * The namespace object is kept beside the destructured functions because `LOADING` is reassigned
 * by the module. Reading `dialogs.LOADING` gives the present value, while a destructured copy
 * would stay at its initial null.
 */
const dialogs = await import('./dialogs.ts');
const { vsalert, vsask, vsconfirm, vsloading, vslc, closeWaiting, vsprompt, vstoast } = dialogs;
const { screen } = await import('./screen.ts');

beforeEach(() => {
  fake.current = fakeRuntime();
});
afterEach(() => {
  // `LOADING` is module state and the module is loaded once for all tests, so a handle left open
  // here would be closed by the next test's `vsloading`.
  vslc();
  vi.unstubAllGlobals();
});

/**
 * A function rather than a constant, since `beforeEach` installs a new fake for every test.
 */
const native = () => fake.current!.rt.dialogs;

describe('vsalert', () => {
  it.each([
    ['', '温馨提示！'],
    [undefined, '温馨提示！'],
    ['系统提示：', '系统提示：'],
  ])('with title %j shows %s and one button "确定"', (title, shown) => {
    const closed = vi.fn();
    vsalert('请输入报名姓名', title, closed);
    expect(native().alert).toHaveBeenCalledExactlyOnceWith('请输入报名姓名', closed, shown, '确定');
  });
});

describe('vstoast', () => {
  it('hands its options to the native toast, a number as the duration', () => {
    vstoast('已加入购物车');
    vstoast('再按一次退出应用', { duration: 'long' });
    vstoast('没有更多数据了', 1000);
    expect(native().toast.mock.calls).toEqual([
      ['已加入购物车', undefined],
      ['再按一次退出应用', { duration: 'long' }],
      ['没有更多数据了', { duration: 1000 }],
    ]);
  });
});

describe('the waiting indicator', () => {
  it('shows the default text modally and is held in LOADING until vslc closes it', () => {
    const handle = vsloading();
    expect(native().showWaiting).toHaveBeenCalledExactlyOnceWith('系统处理中，请稍候...', { modal: true });
    expect(dialogs.LOADING).toBe(handle);
    // `closeWaiting` is the same function as `vslc`, so this call also covers the clearing of the
    // handle.
    closeWaiting();
    expect(handle?.close).toHaveBeenCalledOnce();
    expect(dialogs.LOADING).toBeNull();
  });

  it('closes an earlier indicator when a second one is shown', () => {
    const first = vsloading('保存中');
    const second = vsloading('支付中', { modal: false });
    expect(first?.close).toHaveBeenCalledOnce();
    expect(dialogs.LOADING).toBe(second);
    expect(native().showWaiting).toHaveBeenLastCalledWith('支付中', { modal: false });
  });

  it('vslc with nothing shown does nothing', () => {
    expect(() => vslc()).not.toThrow();
    expect(dialogs.LOADING).toBeNull();
  });
});

describe('vsconfirm, vsask and vsprompt', () => {
  it('draw "取消" first and "确定" last, and report "确定" as index 0 as before', () => {
    const answers: unknown[] = [];
    // The callbacks are later picked out by call order: `vsconfirm` and `vsask` both reach the
    // native confirm, in that sequence, while `vsprompt` has a mock of its own.
    vsconfirm('确定删除该地址吗？', '删除', (a) => answers.push(['confirm', a.index]));
    vsprompt('请输入退款原因', '退款', (a) => answers.push(['prompt', a.index, a.value]));
    vsask('确定申请退款？', () => answers.push(['ask', 'on']), {
      onCancel: () => answers.push(['ask', 'back']),
    });
    expect(native().confirm.mock.calls.map((c) => c[3])).toEqual([
      ['取消', '确定'],
      ['取消', '确定'],
    ]);
    // The buttons are the fifth argument here but the fourth for confirm, because prompt takes the
    // hint text before them.
    expect(native().prompt.mock.calls.map((c) => c[4])).toEqual([['取消', '确定']]);
    // What each drawn button (and a dismissal, -1) is reported as.
    const [confirmAnswer, askAnswer] = native().confirm.mock.calls.map((c) => c[1]);
    const promptAnswer = native().prompt.mock.calls[0]![1];
    // Drawn index 1 is "确定" and comes back as 0, drawn 0 is "取消" and comes back as 1, and -1
    // passes through. `vsask` reports no index: 1 runs `onConfirm`, and both others run
    // `onCancel`.
    for (const drawn of [1, 0, -1]) {
      confirmAnswer({ index: drawn });
      promptAnswer({ index: drawn, value: '太贵' });
      askAnswer({ index: drawn });
    }
    expect(answers).toEqual([
      ['confirm', 0],
      ['prompt', 0, '太贵'],
      ['ask', 'on'],
      ['confirm', 1],
      ['prompt', 1, '太贵'],
      ['ask', 'back'],
      ['confirm', -1],
      ['prompt', -1, '太贵'],
      ['ask', 'back'],
    ]);
  });

  it('a prompt with its own buttons draws and reports them as given', () => {
    const answer = vi.fn();
    vsprompt('金额', '', answer, '请输入金额', ['充值', '返回']);
    // Matching `answer` itself shows that no translating wrapper is put around it when buttons are
    // given. The empty title arrives as undefined.
    expect(native().prompt).toHaveBeenCalledExactlyOnceWith('金额', answer, undefined, '请输入金额', [
      '充值',
      '返回',
    ]);
  });
});

describe('outside the runtime', () => {
  it('alerts and toasts fall back to a plain alert of the message; confirm and prompt to the browser', () => {
    fake.current = null;
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.stubGlobal(
      'confirm',
      vi.fn(() => false),
    );
    vi.stubGlobal(
      'prompt',
      vi.fn(() => '太贵'),
    );
    const closed = vi.fn();
    vsalert('保存成功', '标题', closed);
    vstoast('已发送');
    expect(alert.mock.calls).toEqual([['保存成功'], ['已发送']]);
    // The browser's alert blocks until it is dismissed, so the fallback calls `callback` directly
    // after it.
    expect(closed).toHaveBeenCalledOnce();
    const answers = vi.fn();
    vsconfirm('删除？', '', answers);
    vsprompt('原因', '', answers);
    // A refused confirm becomes index 1, and a prompt that returns text becomes index 0 with that
    // text.
    expect(answers.mock.calls).toEqual([[{ index: 1 }], [{ index: 0, value: '太贵' }]]);
    expect(vsloading()).toBeNull();
  });
});

describe('screen', () => {
  it('calls vshandle once, when the runtime is ready, and shields the page', () => {
    const vshandle = vi.fn();
    screen(vshandle);
    expect(vshandle).not.toHaveBeenCalled();
    fake.current!.fireReady();
    fake.current!.fireReady();
    expect(vshandle).toHaveBeenCalledOnce();
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false, and
    // must bubble to reach a listener above the body.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
