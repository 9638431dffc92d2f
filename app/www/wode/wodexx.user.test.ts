// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KCUSER } from '../../../contract/codes.ts';
import { fakeRuntime, settle } from '../js/foundation/fake-runtime.ts';

/**
 * Vitest moves vi.mock above the imports, so its factory may only use variables created by
 * vi.hoisted. The holder object lets beforeEach swap the runtime while the mock reads the current
 * one on each call.
 */
const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
vi.mock('../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

/**
 * Loaded once the bridge mock is registered, so that runtime() inside the module under test
 * answers the fake.
 */
const { freshUser } = await import('./wodexx.user.ts');

/** Answers each posted path with the envelopes given for it, in turn; records the paths posted. */
function backend(answers: Record<string, unknown[]>) {
  const posted: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const u = new URL(url);
      posted.push(u.pathname + u.search);
      // Keys are matched as substrings of the URL, and the first match in insertion order wins, so
      // a part such as "resid=user.get" is enough.
      const path = Object.keys(answers).find((p) => url.includes(p));
      // shift uses the answers up: a second request to the same path gets the next one. An unknown
      // path or a used-up list answers { status: false }, which reads as a refusal.
      const answer = path ? answers[path]!.shift() : undefined;
      return new Response(JSON.stringify(answer ?? { status: false }), {
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
  return posted;
}

const stored = { id: 'C1', code: '13800138000', name: '张明', credential: 'cred-1' };
/**
 * Differs from the stored record in its name and carries no credential, so the assertions can tell
 * fresh data from old and see which credential was added.
 */
const record = { id: 'C1', code: '13800138000', name: '张明明' };
const USER_GET = '/portal.php?resid=user.get';
const LOGIN = '/logonact/login.jspx';

async function run() {
  const onFresh = vi.fn();
  freshUser(onFresh);
  // freshUser returns nothing to await, so pending work is settled in several rounds. The longest
  // chain here has three requests, each sent from the previous one's callback.
  for (let i = 0; i < 4; i++) await settle();
  return onFresh;
}

/**
 * With nothing stored, the text "null" is parsed and the result is null instead of a parse error.
 */
const storedNow = () => JSON.parse(fake.current!.rt.store.getItem(KCUSER) ?? 'null');

beforeEach(() => {
  fake.current = fakeRuntime();
});
// Takes the stubbed fetch away again, so that no test runs on the answers of the one before.
afterEach(() => vi.unstubAllGlobals());

describe('the messages screen’s user', () => {
  it('is the fresh record of the session, stored with the credential it had', async () => {
    fake.current!.rt.store.setItem(KCUSER, JSON.stringify(stored));
    const posted = backend({ 'resid=user.get': [{ status: true, data: record }] });
    expect(await run()).toHaveBeenCalledWith('C1');
    expect(posted).toEqual([USER_GET]);
    expect(storedNow()).toEqual({ ...record, credential: 'cred-1' });
  });

  it('logs in with the credential when the session is gone, and keeps the credential that answers', async () => {
    fake.current!.rt.store.setItem(KCUSER, JSON.stringify(stored));
    const posted = backend({
      'resid=user.get': [
        { status: false, message: '请先登录' },
        { status: true, data: record },
      ],
      [LOGIN]: [{ status: true, data: { credential: 'cred-2' } }],
    });
    expect(await run()).toHaveBeenCalledWith('C1');
    // The order matters: the login comes only after the session was refused, and the record is
    // then requested a second time.
    expect(posted).toEqual([USER_GET, LOGIN, USER_GET]);
    expect(storedNow()).toEqual({ ...record, credential: 'cred-2' });
  });

  it.each([
    ['no stored record', null],
    ['a refused login', JSON.stringify(stored)],
  ])('is nobody, and the login screen takes over, with %s', async (_case, kept) => {
    if (kept) fake.current!.rt.store.setItem(KCUSER, kept);
    // No answer is listed for user.get, so it is refused by default and the second case goes on to
    // the login. The first case has no stored record and returns before any request.
    backend({ [LOGIN]: [{ status: false, message: '用户名或密码错误' }] });
    expect(await run()).not.toHaveBeenCalled();
    expect(fake.current!.rt.pages.replace).toHaveBeenCalledWith(
      expect.stringMatching(/\/www\/wode\/denglu$/),
    );
    // Without a stored record no login is tried, so there is no message to show; only the second
    // case expects the toast.
    if (kept) expect(fake.current!.rt.dialogs.toast).toHaveBeenCalledWith('用户名或密码错误', undefined);
  });
});
