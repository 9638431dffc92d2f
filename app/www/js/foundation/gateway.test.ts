// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerId } from '../../../../contract/ids.ts';
import { fakeRuntime, settle } from './fake-runtime.ts';

/**
 * Mock factories are hoisted above the module's own statements, so the holder they use must be
 * hoisted too. It is an object so that each test can swap `current` while the mocked module keeps
 * the same reference.
 */
const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
vi.mock('../../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

/**
 * Loaded once for all the tests below, so the map of unanswered request keys behind these
 * operations outlives a single test; only the runtime and `fetch` are renewed.
 */
const { vcode, vsauth, vsenv, vsload, vsops, vsopx, vsportal, vstree, vsubmix } = await import(
  './gateway.ts'
);

let posted: { url: string; body: string }[];

/**
 * Clears the record and makes each later `fetch` answer `body` with status 200. A new Response is
 * built per request because a response's body can be read only once.
 */
function answerWith(body: unknown) {
  posted = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      posted.push({ url, body: String(init.body) });
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    }),
  );
}

beforeEach(() => {
  fake.current = fakeRuntime();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('endpoint operations', () => {
  it('post to their path with the resource id appended, and hand the envelope over', async () => {
    answerWith({ status: true, data: { code: '6401' } });
    const callback = vi.fn();
    vsportal('zoning.point', { city: '银川' }, callback);
    vsload('IDJ1VJ6OD0', { rowid: 'K1' as CustomerId });
    vsubmix('IDJ4FC36II', { fkyj: 'ok' });
    vstree('region_treelist', {});
    vsenv();
    vsopx({ enumops: '16M6HUR2' });
    await settle();
    // `fetch` is reached before the first await in `post`, so the requests are recorded in the
    // order of the calls above, without settling between them.
    expect(posted.map((p) => p.url)).toEqual([
      'http://localhost:3000/portal.php?resid=zoning.point',
      'http://localhost:3000/comxact/load.jspx?resid=IDJ1VJ6OD0',
      'http://localhost:3000/comxact/save.jspx?resid=IDJ4FC36II',
      'http://localhost:3000/treeact/load.jspx?type=region_treelist',
      'http://localhost:3000/logonact/load.jspx',
      'http://localhost:3000/comboxact/options.jspx',
    ]);
    // An empty parameter record gives an empty body, and the boolean `true` of `vsenv` travels as
    // the text "true".
    expect(posted.map((p) => p.body)).toEqual([
      'city=%E9%93%B6%E5%B7%9D',
      'rowid=K1',
      'fkyj=ok',
      '',
      'fromapp=true',
      'enumops=16M6HUR2',
    ]);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ status: true, data: { code: '6401' } });
  });

  it('keep a resource id from adding query parameters of its own', async () => {
    answerWith({ status: true });
    // Not an id of the contract: the type would refuse it, the encoding must still hold.
    vsportal('a&rowid=1' as 'zoning.point', {});
    await settle();
    expect(posted[0]?.url).toBe('http://localhost:3000/portal.php?resid=a%26rowid%3D1');
  });
});

describe('vsops', () => {
  it('appends one choice per option to the selection control', async () => {
    document.body.innerHTML = '<select id="mz"><option value="">请选择</option></select>';
    answerWith([
      { value: '01', text: '汉族' },
      { value: '02', text: '回族' },
    ]);
    vsops('mz', '80');
    await settle();
    expect(posted[0]?.body).toBe('dictops=80');
    const select = document.getElementById('mz') as HTMLSelectElement;
    // The placeholder stays first because the options are added after those already there, not in
    // their place.
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['', '请选择'],
      ['01', '汉族'],
      ['02', '回族'],
    ]);
  });

  // Passes the element itself rather than its id; it is not in the document, so no lookup by id
  // could find it.
  it('leaves the control alone on an empty answer', async () => {
    const select = document.createElement('select');
    answerWith([]);
    vsops(select, '80');
    await settle();
    expect(select.options).toHaveLength(0);
  });
});

describe('vcode', () => {
  it.each([
    [false, ['发送验证码失败!']],
    [true, []],
  ])('with status %s alerts %j', async (status, alerts) => {
    answerWith({ status });
    vcode('13812345678');
    await settle();
    expect(posted[0]).toMatchObject({
      url: expect.stringContaining('resid=sms.vcode'),
      body: 'mobile=13812345678',
    });
    expect(fake.current!.rt.dialogs.alert.mock.calls.map((call) => call[0])).toEqual(alerts);
  });
});

describe('vsauth', () => {
  // The second row shows the caller's message winning over the envelope's, the third that an empty
  // one falls back to it. In the last row `status` true decides before the code is looked at.
  it.each([
    [{ status: false, code: 'A001', message: '请先登录' }, undefined, false, '请先登录'],
    [{ status: false, code: 'A002', message: '无权访问' }, '登录已过期', false, '登录已过期'],
    [{ status: false, code: 'A002', message: '无权访问' }, '', false, '无权访问'],
    [{ status: false, code: 'E100', message: '保存失败' }, undefined, true, null],
    [{ status: false, message: '保存失败' }, undefined, true, null],
    [{ status: true, code: 'A001' }, undefined, true, null],
  ])('%j with message %j → %s', (response, message, expected, toast) => {
    expect(vsauth(response, message)).toBe(expected);
    const toasts = fake.current!.rt.dialogs.toast.mock.calls;
    expect(toasts).toEqual(toast === null ? [] : [[toast, { duration: 'long' }]]);
  });
});

describe('request keys of writes', () => {
  /** Fails the first `failures` requests as a lost network would, then answers; records the keys sent. */
  function network(failures: number) {
    const keys: (string | null)[] = [];
    let left = failures;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // `get` gives null for an absent header, which is how a request without a key shows up in
        // the list.
        keys.push(new Headers(init.headers).get('X-Kalvenor-Request-Key'));
        // With `failures` 1 the first request sees 1 and throws, the second sees 0 and is
        // answered.
        if (left-- > 0) throw new TypeError('Failed to fetch');
        return new Response('{"status":true}', { headers: { 'content-type': 'application/json' } });
      }),
    );
    return keys;
  }

  it('sends the same key again when the same action is retried after a lost answer', async () => {
    const keys = network(1);
    const callback = vi.fn();
    vsubmix('IDJ4FC36II', { fkyj: '好', lxfs: '2' }, callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(fake.current!.rt.dialogs.toast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后再试', undefined);
    // The key is found by address and encoded body, so the retry must repeat both exactly,
    // parameter order included.
    vsubmix('IDJ4FC36II', { fkyj: '好', lxfs: '2' }, callback);
    await settle();
    expect(callback).toHaveBeenCalledOnce();
    expect(keys).toHaveLength(2);
    // Sixteen random bytes, each written as two hex digits, make 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it('gives an answered action, a different action and a read keys of their own (a read none)', async () => {
    const keys = network(0);
    vsportal('zoning.point', { city: 'D1' });
    // The first answer must arrive before the same action is repeated: until then its key is still
    // kept, and the second call would reuse it.
    await settle();
    vsportal('zoning.point', { city: 'D1' });
    // Sent while the D1 request is still unanswered; the different body alone earns it another
    // key.
    vsportal('zoning.point', { city: 'D2' });
    vsload('IDJ1VJ6OD0', { rowid: 'D1' as CustomerId });
    await settle();
    const [first, again, other, read] = keys;
    expect(new Set([first, again, other]).size).toBe(3);
    expect(read).toBeNull();
  });
});
