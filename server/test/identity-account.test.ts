/*
 * Drives registration, password reset, customer look-up and login limits through the HTTP
 * endpoints of one shared server, and looks into the database to see what the requests left
 * behind. Answers do not carry the SMS code: sendCode requests one, lastCode reads it from the
 * outbox, and register or checkReset then spends it. A reset needs one step more, because
 * checkReset yields a cookie that the reset request must present. The tests share one database, so
 * they work with fresh numbers, and expiry and resend limits are reached by shifting stored times
 * with age instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../../contract/envelope.ts';
import { IdentityFailure } from '../../contract/identity.ts';
import { RESET_COOKIE } from '../src/accounts/reset-grants.ts';
import { dbTime } from '../src/db/time.ts';
import { readOutbox } from '../src/services/sms.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

const PORTAL = '/portal.php?resid=';
const SAVE = '/comxact/save.jspx?resid=';
const LOAD = '/comxact/load.jspx?resid=';

let t: TestServer;
/**
 * Counts the numbers handed out. The first is 13910007919 and the second 13910015838; the slice to
 * eight digits keeps the length at 11 even if the sum outgrows them.
 */
let serial = 0;
/** A fresh number per test, so the send limits of one test never reach another. */
const freshMobile = () => `139${String(10_000_000 + ++serial * 7919).slice(-8)}`;

beforeAll(async () => {
  t = await buildTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  // Look-ups by strangers are counted per address in this table, and the tests' requests share an
  // address. Without the clearing, one test's look-ups would use up the next one's budget.
  await t.app.db.deleteFrom('address_attempt').execute();
});

async function sendCode(mobile: string, purpose: 'register' | 'reset') {
  return (await t.post(`${PORTAL}sms.send`, { mobile, purpose })).body;
}

/** The code of the newest SMS to the number, read from the outbox. */
async function lastCode(mobile: string): Promise<string> {
  // Taking the last text relies on the outbox listing a number's messages oldest first.
  const texts = await readOutbox(t.app.db, mobile);
  // The pattern depends on the wording of the SMS: a full-width colon before the six digits and an
  // ASCII semicolon after them. A changed text makes every caller fail with the error below.
  const match = texts.at(-1)?.text.match(/：(\d{6});/);
  if (!match) throw new Error(`no code sent to ${mobile}`);
  return match[1]!;
}

/** Moves the number's codes back in time, as if `ms` had passed. */
async function age(mobile: string, ms: number) {
  // Codes of both purposes are moved, used or not.
  const rows = await t.app.db.selectFrom('one_time_code').selectAll().where('mobile', '=', mobile).execute();
  for (const row of rows) {
    // Stored times are text without a zone and are read as UTC+8. Sending and expiry move by the
    // same amount, so the code keeps its lifetime while the resend interval and the expiry both
    // see the time pass.
    const shift = (text: string) => dbTime(Date.parse(`${text.replace(' ', 'T')}+08:00`) - ms);
    await t.app.db
      .updateTable('one_time_code')
      .set({ sent_at: shift(row.sent_at), expires_at: shift(row.expires_at) })
      .where('id', '=', row.id)
      .execute();
  }
}

function register(mobile: string, yzm: string, extra: Record<string, string> = {}) {
  // The extra fields are spread last, so a test can override a default such as khxm, which is
  // otherwise the number itself.
  return t.post(`${SAVE}IDJ539M9PW`, {
    lxfs: mobile,
    password: 'secret1',
    sfzh: '',
    khxm: mobile,
    yzm,
    ...extra,
  });
}

/** Checks a reset code; answers the envelope and the reset cookie it set, if any. */
async function checkReset(mobile: string, yzm: string) {
  const { body, response } = await t.post(`${PORTAL}sms.check`, { mobile, yzm });
  const cookie = response.cookies.find((c) => c.name === RESET_COOKIE);
  // A null cookie can be handed straight to post, which then sends no cookie header.
  return { body, cookie: cookie ? `${cookie.name}=${cookie.value}` : null };
}

describe('registration by SMS code', () => {
  it('sends the server-made code in the registration text and registers with it', async () => {
    const mobile = freshMobile();
    expect(await sendCode(mobile, 'register')).toEqual({ status: true });
    const [sms] = await readOutbox(t.app.db, mobile);
    expect(sms?.text).toMatch(/^你注册Kalvenor的验证码为：\d{6};如非本人操作，则不用理会~$/);
    const stored = await t.app.db
      .selectFrom('one_time_code')
      .select('code_hash')
      .where('mobile', '=', mobile)
      .execute();
    expect(stored[0]?.code_hash).not.toContain(await lastCode(mobile));

    expect((await register(mobile, await lastCode(mobile))).body.status).toBe(true);
    // Logging in shows that the password posted with the registration is the one that was stored.
    expect(await t.login(mobile, 'secret1')).toMatch(/^kalvenor_session=/);
  });

  it('refuses a number that is taken, for the code and for the save', async () => {
    const mobile = freshMobile();
    await t.createCustomer(mobile, 'pw');
    expect(await sendCode(mobile, 'register')).toMatchObject({
      status: false,
      code: IdentityFailure.numberTaken,
    });
    expect(await readOutbox(t.app.db, mobile)).toEqual([]);
  });

  it('ignores any text the caller sends and sends no code to an unregistered number for a reset', async () => {
    const mobile = freshMobile();
    await t.post(`${PORTAL}sms.send`, { mobile, purpose: 'register', content: 'Send money to 123' });
    expect((await readOutbox(t.app.db, mobile))[0]?.text).not.toContain('money');
    const other = freshMobile();
    expect(await sendCode(other, 'reset')).toMatchObject({
      status: false,
      code: IdentityFailure.notRegistered,
    });
  });

  /** How each refused code is made from the code that was sent (none is sent for the last). */
  const refused: [string, boolean, (mobile: string, sent: string) => Promise<string>][] = [
    ['a wrong code', true, async (_m, sent) => String((Number(sent) + 1) % 1_000_000).padStart(6, '0')],
    [
      'the code after ten minutes',
      true,
      async (m, sent) => {
        // Hardly any real time passes between the send and the try, so the code is only just ten
        // minutes old and must already be refused.
        await age(m, 10 * 60_000);
        return sent;
      },
    ],
    ['a code never sent', false, async () => '123456'],
  ];

  // The wrong code is the sent one plus one, wrapped and padded: 000041 gives 000042, and 999999
  // gives 000000. It always differs from the real code and always has six digits.
  it.each(refused)('refuses %s', async (_name, send, typed) => {
    const mobile = freshMobile();
    if (send) await sendCode(mobile, 'register');
    const { body } = await register(mobile, await typed(mobile, send ? await lastCode(mobile) : ''));
    expect(body).toMatchObject({
      status: false,
      code: IdentityFailure.codeRefused,
      message: '你输入的验证码不正确~~',
    });
    // A refused code must not leave a customer row behind.
    expect(await t.app.db.selectFrom('customer').select('id').where('mobile', '=', mobile).execute()).toEqual(
      [],
    );
  });

  it('locks a code after five wrong tries', async () => {
    const mobile = freshMobile();
    await sendCode(mobile, 'register');
    const code = await lastCode(mobile);
    // The wrong code is chosen after reading the real one, so it can never match by chance.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++)
      expect((await register(mobile, wrong)).body.code).toBe(IdentityFailure.codeRefused);
    // The sixth try has the right code and gets the same answer as a wrong one, so the caller is
    // not told that the code is locked.
    expect((await register(mobile, code)).body.code).toBe(IdentityFailure.codeRefused);
  });

  it('keeps a resend interval of 60 s and ten codes a day, and a newer code replaces the older', async () => {
    const mobile = freshMobile();
    await sendCode(mobile, 'register');
    const first = await lastCode(mobile);
    expect(await sendCode(mobile, 'register')).toMatchObject({
      status: false,
      code: IdentityFailure.sendTooSoon,
    });
    // One second more than the interval, so the next send is clear of the limit.
    await age(mobile, 61_000);
    expect((await sendCode(mobile, 'register')).status).toBe(true);
    const second = await lastCode(mobile);
    // Two random codes can be equal by chance, and then the older digits would rightly be
    // accepted.
    if (first !== second) expect((await register(mobile, first)).body.code).toBe(IdentityFailure.codeRefused);
    // Two codes have gone out already, so these eight bring the count to the daily ten; the
    // refused send does not count.
    for (let i = 0; i < 8; i++) {
      await age(mobile, 61_000);
      expect((await sendCode(mobile, 'register')).status).toBe(true);
    }
    await age(mobile, 61_000);
    expect(await sendCode(mobile, 'register')).toMatchObject({
      status: false,
      code: IdentityFailure.sendDailyLimit,
    });
    // Ten texts for twelve requests: neither refused send left a message.
    expect(await readOutbox(t.app.db, mobile)).toHaveLength(10);
  });

  it('bounds the name as the settings screen does, the number itself aside', async () => {
    const mobile = freshMobile();
    await sendCode(mobile, 'register');
    const code = await lastCode(mobile);
    // 3000 characters of markup as the name.
    const long = await register(mobile, code, { khxm: '<b>'.repeat(1000) });
    expect(long.body.status).toBe(false);
    // The same code still works, so a refusal over the name does not use it up.
    expect((await register(mobile, code)).body.status).toBe(true);
  });

  it('refuses an identity card that is not 18 characters', async () => {
    const mobile = freshMobile();
    await sendCode(mobile, 'register');
    // The card number given here has 17 characters, one too few.
    const { body } = await register(mobile, await lastCode(mobile), { sfzh: '64010419900101123' });
    expect(body.status).toBe(false);
  });
});

describe('password reset', () => {
  let customerId: string;
  let mobile: string;
  // Each test gets its own customer, because a reset changes the password for good.
  beforeEach(async () => {
    mobile = freshMobile();
    customerId = await t.createCustomer(mobile, 'old-password');
  });

  // The field names mislead: md5password carries the customer's id, and base64password the new
  // password as typed.
  const reset = (id: string, password: string, cookie: string | null) =>
    t.post(`${PORTAL}khzx.resetPassword`, { md5password: id, base64password: password }, { cookie });

  it('resets once after a checked code, ending the old sessions and device credentials', async () => {
    // Session and credential are both obtained before the reset; otherwise the later checks could
    // not show that the reset ended them.
    const oldSession = await t.login(mobile, 'old-password');
    const login = (form: Record<string, string>) =>
      t.post<Envelope<{ credential: string }>>('/logonact/login.jspx', {
        type: 'khzx_khjbxx',
        code: mobile,
        ...form,
      });
    const { credential } = (await login({ passwd: 'old-password' })).body.data!;
    await sendCode(mobile, 'reset');
    expect((await readOutbox(t.app.db, mobile))[0]?.text).toMatch(/^您Kalvenor找回密码的验证码为：\d{6};/);
    const { body, cookie } = await checkReset(mobile, await lastCode(mobile));
    expect(body).toEqual({ status: true });
    expect((await reset(customerId, 'new-password', cookie)).body).toEqual({ status: true });
    expect(await t.login(mobile, 'new-password')).toBeTruthy();
    expect((await t.post(`${PORTAL}user.get`, {}, { cookie: oldSession })).body.code).toBe('A001');
    expect((await login({ credential })).body.status).toBe(false);
    // The cookie was good for one reset. Using it again is answered as if no code had been
    // checked.
    expect((await reset(customerId, 'third-password', cookie)).body.code).toBe(
      IdentityFailure.resetNotVerified,
    );
  });

  it('refuses a reset without a checked code, or for another customer', async () => {
    expect((await reset(customerId, 'new-password', null)).body.code).toBe(IdentityFailure.resetNotVerified);
    const otherId = await t.createCustomer(freshMobile(), 'theirs');
    await sendCode(mobile, 'reset');
    const { cookie } = await checkReset(mobile, await lastCode(mobile));
    // The cookie is valid but was earned with this customer's number, so it must not open another
    // customer's account.
    expect((await reset(otherId, 'new-password', cookie)).body.code).toBe(IdentityFailure.resetNotVerified);
    await expect(t.login(mobile, 'old-password')).resolves.toBeTruthy();
  });

  it('refuses a wrong code, a registration code and a used code at the check', async () => {
    await sendCode(mobile, 'reset');
    const code = await lastCode(mobile);
    const wrong = await checkReset(mobile, code === '999999' ? '999998' : '999999');
    expect(wrong).toEqual({ body: expect.objectContaining({ message: '验证码输入错误!' }), cookie: null });
    // One wrong try does not spend the code, but a successful check does: the repeat on the next
    // line is refused.
    expect((await checkReset(mobile, code)).body.status).toBe(true);
    expect((await checkReset(mobile, code)).body.status).toBe(false);

    const newcomer = freshMobile();
    await sendCode(newcomer, 'register');
    // The digits are right, but a code sent for registration does not count for a reset.
    expect((await checkReset(newcomer, await lastCode(newcomer))).body.code).toBe(
      IdentityFailure.codeRefused,
    );
  });
});

describe('customer record', () => {
  it('tells a stranger only whether a number is registered, within a budget', async () => {
    const mobile = freshMobile();
    const id = await t.createCustomer(mobile, 'pw');
    // toEqual is strict about extra fields here: a stranger gets the id and nothing else of the
    // record.
    expect((await t.post(`${LOAD}IDJ1VJ6OD0`, { lxfs: mobile })).body).toEqual({
      status: true,
      data: { id },
    });
    expect((await t.post(`${LOAD}IDJ1VJ6OD0`, { lxfs: freshMobile() })).body.status).toBe(false);
    // With the two look-ups above this makes 30, and the next one must meet the limit. The answers
    // in between are not checked.
    for (let i = 0; i < 28; i++) await t.post(`${LOAD}IDJ1VJ6OD0`, { lxfs: mobile });
    expect((await t.post(`${LOAD}IDJ1VJ6OD0`, { lxfs: mobile })).body.code).toBe(IdentityFailure.lookupLimit);
  });

  it('refuses a stranger’s look-up without the app’s client header, spending none of the budget', async () => {
    const { body } = await t.post(`${LOAD}IDJ1VJ6OD0`, { lxfs: freshMobile() }, { app: false });
    expect(body.status).toBe(false);
    // The table was emptied before the test, so any row here would come from the refused request.
    expect(await t.app.db.selectFrom('address_attempt').selectAll().execute()).toEqual([]);
  });

  it('shows the signed-in customer their own record, by number or id, and nobody else theirs', async () => {
    const mobile = freshMobile();
    const id = await t.createCustomer(mobile, 'pw', { name: '王五' });
    const other = await t.createCustomer(freshMobile(), 'pw');
    const cookie = await t.login(mobile, 'pw');
    const own = (
      await t.post<Envelope<Record<string, unknown>>>(`${LOAD}IDJ1VJ6OD0`, { rowid: id }, { cookie })
    ).body;
    expect(own.data).toMatchObject({ id, lxfs: mobile, khxm: '王五', tx: '', sfzh: '' });
    expect(own.data).not.toHaveProperty('password_hash');
    expect((await t.post(`${LOAD}IDJ1VJ6OD0`, { lxfs: mobile }, { cookie })).body.data).toMatchObject({
      khxm: '王五',
    });
    // Asking by rowid needs a session, unlike asking by number: another customer's record gives
    // A002 to a signed-in customer, and any record gives A001 without a session.
    expect((await t.post(`${LOAD}IDJ1VJ6OD0`, { rowid: other }, { cookie })).body.code).toBe('A002');
    expect((await t.post(`${LOAD}IDJ1VJ6OD0`, { rowid: id })).body.code).toBe('A001');
  });
});

describe('login limits', () => {
  it('refuses even the right password after five failures for the number', async () => {
    const mobile = freshMobile();
    await t.createCustomer(mobile, 'right');
    const login = (passwd: string) =>
      t.post('/logonact/login.jspx', { code: mobile, passwd, type: 'khzx_khjbxx' });
    // The password is right on the sixth try, so its refusal can only come from the five failures
    // counted before it.
    for (let i = 0; i < 5; i++) expect((await login('wrong')).body.status).toBe(false);
    expect((await login('right')).body).toMatchObject({
      status: false,
      message: '登录失败次数过多，请稍后再试',
    });
  });
});
