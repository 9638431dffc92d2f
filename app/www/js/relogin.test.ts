// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KCUSER } from '../../../contract/codes.ts';
import { fakeRuntime, settle } from './foundation/fake-runtime.ts';

/**
 * vi.mock is hoisted above ordinary declarations, so the holder its factory uses must be hoisted
 * too. The factory reads `current` on each runtime() call, which lets every test swap in its own
 * fake.
 */
const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
vi.mock('../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

/**
 * Imported dynamically so that the module loads after `fake` and the bridge mock are in place.
 */
const { vsrelogin } = await import('./relogin.ts');

/** Answers each posted path with the envelope given for it; records the posts in order. */
function backend(answers: Record<string, unknown>) {
  const posted: { url: string; body: URLSearchParams }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      posted.push({ url, body: new URLSearchParams(String(init.body)) });
      // The first key contained in the URL wins, so keys must not overlap; an unlisted path gets a
      // refusal instead of a network error.
      const path = Object.keys(answers).find((p) => url.includes(p));
      return new Response(JSON.stringify(path ? answers[path] : { status: false }), {
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
  return posted;
}

const stored = { id: 'C1', code: '13800138000', name: '张明', credential: 'cred-1', mobile: '13800138000' };

// A new runtime for each test keeps stored records and recorded calls from leaking into the next
// one.
beforeEach(() => {
  fake.current = fakeRuntime();
});
afterEach(() => vi.unstubAllGlobals());

describe('silent re-login', () => {
  it.each([
    ['the stored credential', stored, { credential: 'cred-1' }],
    // A record an older version left: the password logs in once and is then dropped.
    [
      'the password of an older record',
      { ...stored, credential: undefined, passwd: 'typed pw' },
      { passwd: 'typed pw' },
    ],
  ])(
    'logs in with %s, then stores the fresh record with the new credential and no password',
    async (_, record, proof) => {
      fake.current!.rt.store.setItem(KCUSER, JSON.stringify(record));
      const posted = backend({
        '/logonact/login.jspx': { status: true, data: { credential: 'cred-2' } },
        'resid=user.get': { status: true, data: { id: 'C1', code: '13800138000', name: '张明明' } },
      });
      const onFresh = vi.fn();
      vsrelogin(onFresh);
      // Two rounds are awaited because "user.get" is posted only from the callback of the login
      // answer.
      await settle();
      await settle();
      expect(
        posted.map((p) => {
          // The query is kept because it carries the resource name, which the path alone would not
          // show.
          const u = new URL(p.url);
          return u.pathname + u.search;
        }),
      ).toEqual(['/logonact/login.jspx', '/portal.php?resid=user.get']);
      // Whole-object equality also proves that just one proof is sent: a record with a credential
      // posts no passwd, and the older record posts no credential.
      expect(Object.fromEntries(posted[0]!.body)).toEqual({
        type: 'khzx_khjbxx',
        code: '13800138000',
        ...proof,
      });
      // The fetched record replaces the stored one rather than being merged into it, so `mobile`
      // disappears; only the credential is added, taken from the login answer.
      const fresh = { id: 'C1', code: '13800138000', name: '张明明', credential: 'cred-2' };
      expect(onFresh).toHaveBeenCalledWith(fresh);
      expect(JSON.parse(fake.current!.rt.store.getItem(KCUSER)!)).toEqual(fresh);
    },
  );

  // Without a record the login is never posted, so the accepting answer in the first row cannot
  // matter.
  it.each([
    ['no stored record', null, { status: true }],
    ['a refused login', JSON.stringify(stored), { status: false, message: '用户名或密码错误' }],
  ])('turns the screen into the login screen on %s', async (_name, record, login) => {
    if (record) fake.current!.rt.store.setItem(KCUSER, record);
    backend({ '/logonact/login.jspx': login });
    const onFresh = vi.fn();
    vsrelogin(onFresh);
    await settle();
    expect(fake.current!.rt.pages.replace).toHaveBeenCalledWith(
      expect.stringMatching(/\/www\/wode\/denglu$/),
    );
    expect(onFresh).not.toHaveBeenCalled();
    // Neither path writes to the store: it still holds null in the first case and the identical
    // string in the second.
    expect(fake.current!.rt.store.getItem(KCUSER)).toBe(record);
  });

  // storeUser runs only after "user.get" succeeds, so cred-2 is not saved here and the record
  // still holds cred-1.
  it('toasts a refused "user.get" and keeps the stored record', async () => {
    fake.current!.rt.store.setItem(KCUSER, JSON.stringify(stored));
    backend({
      '/logonact/login.jspx': { status: true, data: { credential: 'cred-2' } },
      'resid=user.get': { status: false, message: '用户不存在' },
    });
    const onFresh = vi.fn();
    vsrelogin(onFresh);
    await settle();
    await settle();
    expect(fake.current!.rt.dialogs.toast).toHaveBeenCalledWith('用户不存在', undefined);
    expect(onFresh).not.toHaveBeenCalled();
    expect(JSON.parse(fake.current!.rt.store.getItem(KCUSER)!)).toEqual(stored);
  });
});
