/*
 * Checks how the login address and its way back are worked out from a screen's address, and how
 * the stored user and organisation records are read. The address cases are plain text in and text
 * out. The record cases go through the fake runtime that the mocked bridge hands out, and
 * `beforeEach` makes a new one along with a stubbed `location`, so a case sets up only the record
 * it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRuntime } from './fake-runtime.ts';

/**
 * `vi.mock` is moved above the imports, so the holder its factory reads must be hoisted with it.
 * It stays undefined until `beforeEach` fills it.
 */
const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
// The arrow reads `fake.current` at each call, so the code under test picks up the runtime of the
// running test.
vi.mock('../../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

const { loginAddress, loginAddressFor, returnAddress, vscorga, vscuser } = await import('./users.ts');

beforeEach(() => {
  fake.current = fakeRuntime();
  vi.stubGlobal('location', { href: 'http://phone.test/www/dingdan/tijiaodd.html?x=1' });
});

describe('loginAddress', () => {
  // The cut is made at the last "www/" of the path. In the fourth address the host is also "www",
  // so a search from the front would lose "app/www/"; in the fifth, query and fragment hold "www/"
  // too and are dropped before the search. The last has none and gets the login path at the root
  // of its host.
  it.each([
    ['http://phone.test/www/dingdan/tijiaodd.html', 'http://phone.test/www/wode/denglu'],
    ['http://phone.test/www/index.html', 'http://phone.test/www/wode/denglu'],
    ['file:///android_asset/apps/H5/www/wode/shezhi.html', 'file:///android_asset/apps/H5/www/wode/denglu'],
    ['http://www/app/www/wode/a.html', 'http://www/app/www/wode/denglu'],
    ['http://phone.test/www/wode/a.html?back=www/x#www/y', 'http://phone.test/www/wode/denglu'],
    ['http://phone.test/screens/a.html', 'http://phone.test/www/wode/denglu'],
  ])('%s → %s', (href, expected) => {
    expect(loginAddress(href)).toBe(expected);
  });
});

describe('the login that returns to the screen that asked for it', () => {
  const LOGIN = 'http://phone.test/www/wode/denglu';
  // The whole screen path is compared with the main screens: "dingdan" is one of them,
  // "dingdan/tijiaodd" is not and is named, its slash encoded as %2F.
  it.each([
    [
      'a screen deeper in',
      'http://phone.test/www/dingdan/tijiaodd.html?x=1',
      `${LOGIN}?back=dingdan%2Ftijiaodd`,
    ],
    ['a screen at the root', 'http://phone.test/www/jigouxq.html', `${LOGIN}?back=jigouxq`],
    ['a main screen', 'http://phone.test/www/dingdan.html', LOGIN],
    ['the hub', 'http://phone.test/www/wode.html', LOGIN],
    ['a page outside the screens', 'http://phone.test/screens/a.html', LOGIN],
  ])('asked by %s', (_case, href, expected) => {
    expect(loginAddressFor(href)).toBe(expected);
  });

  // The colon and the dots keep the other site and the way up from matching the screen path
  // pattern. "index" does match it and is turned down as a main screen.
  it.each([
    ['the screen named', `${LOGIN}?back=dingdan%2Ftijiaodd`, 'http://phone.test/www/dingdan/tijiaodd'],
    ['none named', LOGIN, null],
    ['another site', `${LOGIN}?back=${encodeURIComponent('https://evil.test/x')}`, null],
    ['a way up', `${LOGIN}?back=${encodeURIComponent('../x')}`, null],
    ['a main screen', `${LOGIN}?back=index`, null],
  ])('returns to %s', (_case, href, expected) => {
    expect(returnAddress(href)).toBe(expected);
  });
});

describe('vscuser', () => {
  it('returns the stored record and shows nothing', () => {
    fake.current!.rt.store.setItem(
      'IDIGCF8LH9',
      JSON.stringify({ id: 'K1', code: '13812345678', name: '张三' }),
    );
    expect(vscuser()).toMatchObject({ id: 'K1', name: '张三' });
    expect(fake.current!.rt.dialogs.alert).not.toHaveBeenCalled();
  });

  // The three cases fail at different steps: nothing stored, text that `JSON.parse` throws on, and
  // valid JSON that yields a string.
  it.each([
    ['no record', null],
    ['an unreadable record', '{"id":'],
    ['a record that is no object', '"K1"'],
  ])(
    'with %s returns null at once and goes to the login screen only when the alert closes',
    (_case, stored) => {
      if (stored !== null) fake.current!.rt.store.setItem('IDIGCF8LH9', stored);
      expect(vscuser()).toBeNull();
      const { alert } = fake.current!.rt.dialogs;
      const { replace } = fake.current!.rt.pages;
      expect(alert).toHaveBeenCalledOnce();
      // The second argument is the alert's close callback, taken out here so that the test decides
      // when the alert closes.
      const [message, closed, title] = alert.mock.calls[0] as unknown as [string, () => void, string];
      expect([message, title]).toEqual(['当前用户不存在，请重新登录！', '温馨提示！']);
      expect(replace).not.toHaveBeenCalled();
      closed();
      expect(replace).toHaveBeenCalledExactlyOnceWith(
        'http://phone.test/www/wode/denglu?back=dingdan%2Ftijiaodd',
      );
    },
  );
});

describe('vscorga', () => {
  it('returns the stored organisation or null, silently', () => {
    expect(vscorga()).toBeNull();
    fake.current!.rt.store.setItem('IDIGCF947Z', '{"id":"O1"}');
    expect(vscorga()).toEqual({ id: 'O1' });
    expect(fake.current!.rt.dialogs.alert).not.toHaveBeenCalled();
  });
});
