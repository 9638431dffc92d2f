/*
 * Follows a device credential through its life: issued by a password login, exchanged for a new
 * one, refused after its grace, a logout or a password change. One server and two customers serve
 * the whole file, and each test logs in for credentials of its own. The password therefore has to
 * stay the same throughout, since later tests log in with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../contract/envelope.ts';
import type { LoginAnswer } from '../../contract/identity.ts';
import { dbTime } from '../src/db/time.ts';
import { SESSION_COOKIE } from '../src/identity/sessions.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

const LOGIN = '/logonact/login.jspx';
const USER_GET = '/portal.php?resid=user.get';
const MOBILE = '13800138000';
const PASSWORD = 'demo1234';

let t: TestServer;
beforeAll(async () => {
  t = await buildTestServer({ settings: { trustedProxies: ['127.0.0.1'] } });
  await t.createCustomer(MOBILE, PASSWORD);
  await t.createCustomer('13900139000', 'other-pass');
});
afterAll(() => t.close());

type Login = { body: Envelope<LoginAnswer>; cookie: string };

/**
 * The form is spread after the defaults, so a `code` in it replaces MOBILE. A refused login that
 * sets no session cookie gives an empty `cookie`.
 */
async function logIn(form: Record<string, string>, cookie?: string): Promise<Login> {
  const { body, response } = await t.post<Envelope<LoginAnswer>>(
    LOGIN,
    { type: 'khzx_khjbxx', code: MOBILE, ...form },
    { cookie: cookie ?? null },
  );
  const set = response.cookies.find((c) => c.name === SESSION_COOKIE);
  return { body, cookie: set ? `${set.name}=${set.value}` : '' };
}

const byPassword = () => logIn({ passwd: PASSWORD });
const byCredential = (credential: string, code = MOBILE) => logIn({ credential, code });

describe('device credential of the silent re-login', () => {
  it('is answered by a password login and logs in again in its place, each time with a new one', async () => {
    const first = await byPassword();
    const credential = first.body.data!.credential;
    // 32 bytes make 43 base64url characters, the length the made-up credential below is given.
    expect(Buffer.from(credential, 'base64url').length).toBe(32);
    const again = await byCredential(credential);
    expect(again.body.status).toBe(true);
    expect(again.body.data!.credential).not.toBe(credential);
    expect((await t.post(USER_GET, {}, { cookie: again.cookie })).body.data).toMatchObject({
      mobile: MOBILE,
    });
    // kept only as a hash
    const stored = await t.app.db.selectFrom('device_credential').select('id').execute();
    expect(stored.map((r) => r.id)).not.toContain(credential);
  });

  it('keeps a used credential valid for a short grace, so screens re-logging at once all succeed', async () => {
    const { credential } = (await byPassword()).body.data!;
    // All four start with the same credential before any has answered, so three of them meet one
    // that is already used.
    const answers = await Promise.all([1, 2, 3, 4].map(() => byCredential(credential)));
    expect(answers.map((a) => a.body.status)).toEqual([true, true, true, true]);
    // once the grace is over the used credential is refused; the new ones still work
    await t.app.db
      .updateTable('device_credential')
      .set({ expires_at: dbTime(Date.now() - 1) })
      .where('expires_at', '<', dbTime(Date.now() + 2 * 60 * 1000))
      .execute();
    // The update above ends whatever expires within two minutes. That covers the used credential
    // as long as the grace is shorter than this, and spares the new ones as long as they live
    // longer.
    expect((await byCredential(credential)).body).toEqual({ status: false, message: '用户名或密码错误' });
    expect((await byCredential(answers[3]!.body.data!.credential)).body.status).toBe(true);
  });

  // In the first row the credential is genuine but belongs to the other login name. Both rows
  // expect the message of a wrong password, so the answer does not tell the cases apart.
  it.each([
    ['another customer’s login name', (c: string) => byCredential(c, '13900139000')],
    ['a made-up credential', () => byCredential('x'.repeat(43))],
  ])('refuses %s', async (_, attempt) => {
    const { credential } = (await byPassword()).body.data!;
    expect((await attempt(credential)).body).toEqual({ status: false, message: '用户名或密码错误' });
  });

  it('ends with a logout, and on every device with a password change', async () => {
    const phone = await byPassword();
    const tablet = await byPassword();
    // Only the tablet logs out; the phone's credential has to go on working.
    await t.post('/logonact/logout.jspx', {}, { cookie: tablet.cookie });
    expect((await byCredential(tablet.body.data!.credential)).body.status).toBe(false);
    const phoneAgain = await byCredential(phone.body.data!.credential);
    expect(phoneAgain.body.status).toBe(true);
    // A third login that takes no part in the change, to show that the change reaches other
    // devices.
    const other = await byPassword();
    const me = await t.post<Envelope<{ id: string }>>(USER_GET, {}, { cookie: phoneAgain.cookie });
    // The new password equals the old one, which keeps the later logins valid while still ending
    // the credentials.
    await t.post(
      '/portal.php?resid=KhAction.editPassword',
      { ryid: me.body.data!.id, passwd: PASSWORD, flag: 'XGDLMM' },
      { cookie: phoneAgain.cookie },
    );
    expect((await byCredential(other.body.data!.credential)).body.status).toBe(false);
    expect((await byCredential(phoneAgain.body.data!.credential)).body.status).toBe(false);
  });

  it('takes credentials from the body only, never from the query string', async () => {
    // Every field is right and only its place is wrong: the body is empty.
    const { body } = await t.post(`${LOGIN}?code=${MOBILE}&passwd=${PASSWORD}&type=khzx_khjbxx`, {});
    expect(body.status).toBe(false);
  });
});

describe('cookies over HTTPS', () => {
  it.each([
    ['forwarded as HTTPS by the trusted proxy', { 'x-forwarded-proto': 'https' }, true],
    ['plain HTTP', {}, false],
  ])('%s: Secure is %s', async (_, headers, secure) => {
    const { response } = await t.post(
      LOGIN,
      { type: 'khzx_khjbxx', code: MOBILE, passwd: PASSWORD },
      { headers: headers as Record<string, string> },
    );
    // A parsed cookie without the attribute has no `secure` at all, hence the fallback to false.
    expect(response.cookies.find((c) => c.name === SESSION_COOKIE)?.secure ?? false).toBe(secure);
  });
});
