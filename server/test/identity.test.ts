/*
 * Checks login, sessions, access to customer parameters, login throttling and cross-origin cookies
 * through requests to an in-process server. Tests often write to the database directly, to age a
 * session or a failure or to remove a row, and then look at what the next request answers. The
 * session groups share one server across their tests, while the failed-login group builds a new
 * one for each test because failures are counted in the database. Small probe resources echo their
 * parameter, which shows whether a request got past the access check.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { DISABLED_ACCOUNT } from '../../contract/account.ts';
import type { CustomerId } from '../../contract/ids.ts';
import { newId } from '../src/db/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { ok } from '../src/domain/answers.ts';
import { purgeIdentityLeftovers } from '../src/identity/housekeeping.ts';
import { SESSION_COOKIE, sessionIdOf } from '../src/identity/sessions.ts';
import { access, defineResource, wire } from '../src/registry.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

const LOGIN = '/logonact/login.jspx';
const USER_GET = '/portal.php?resid=user.get';
const MOBILE = '13800138000';
const PASSWORD = 'demo1234';

/**
 * Unlike t.login, this answers refused logins instead of throwing, and it lets the caller send a
 * cookie or headers along.
 */
const login = (t: TestServer, code: string, passwd: string, options = {}) =>
  t.post(LOGIN, { code, passwd, type: 'khzx_khjbxx' }, options);

/**
 * Each probe declares a different access rule, and its handler reads nothing from the database. A
 * successful answer therefore means that the access check let the request through, and a refusal
 * cannot come from the handler.
 */
const probes = [
  defineResource({
    id: 'probe.mine',
    kind: 'query',
    writes: false,
    auth: true,
    access: { khid: access.customer },
    params: z.object({ khid: wire.text() }),
    async handle({ khid }) {
      return ok(khid);
    },
  }),
  defineResource({
    id: 'probe.forRelatives',
    kind: 'query',
    writes: false,
    auth: true,
    access: { gmrid: access.customerOrRelative },
    params: z.object({ gmrid: wire.text() }),
    async handle({ gmrid }) {
      return ok(gmrid);
    },
  }),
  defineResource({
    id: 'probe.public',
    kind: 'query',
    writes: false,
    auth: false,
    access: { pid: access.customer },
    params: z.object({ pid: wire.optionalText() }),
    // Answers a fixed text because pid may be absent, in which case there is no customer id to
    // check.
    async handle() {
      return ok('read');
    },
  }),
];

describe('sessions', () => {
  let t: TestServer;
  let customerId: CustomerId;
  beforeAll(async () => {
    t = await buildTestServer({ resources: probes });
    customerId = await t.createCustomer(MOBILE, PASSWORD, { name: '张明' });
  });
  afterAll(() => t.close());

  it('logs in with an HttpOnly SameSite=Lax cookie of at least 128 random bits', async () => {
    const { body, response } = await login(t, MOBILE, PASSWORD);
    expect(body).toMatchObject({ status: true, data: { id: customerId } });
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(cookie.httpOnly).toBe(true);
    expect(cookie.sameSite).toBe('Lax');
    // 16 decoded bytes are 128 bits. The length is measured after base64url decoding, since the
    // encoded text is longer than the bytes it holds.
    expect(Buffer.from(cookie.value, 'base64url').length).toBeGreaterThanOrEqual(16);
    // the database keeps only the token's hash
    const row = await t.app.db
      .selectFrom('session')
      .select('id')
      .where('id', '=', cookie.value)
      .executeTakeFirst();
    expect(row).toBeUndefined();
    // Finding the row under the derived id shows that the empty result above is not merely a
    // session that was never stored.
    const hashed = await t.app.db
      .selectFrom('session')
      .select('customer_id')
      .where('id', '=', sessionIdOf(cookie.value))
      .executeTakeFirst();
    expect(hashed?.customer_id).toBe(customerId);
  });

  it('answers the signed-in customer record from user.get', async () => {
    await t.app.db
      .updateTable('customer')
      .set({ balance_fen: 4590, points: 12, sex: '男' })
      .where('id', '=', customerId)
      .execute();
    const cookie = await t.login(MOBILE, PASSWORD);
    // Leaves out the client header, so this also shows that user.get answers without it.
    const { body } = await t.post(USER_GET, {}, { cookie, app: false });
    // The balance of 4590 fen comes back as the text '45.9', in yuan and without the trailing
    // zero, whereas the points stay a number.
    expect(body).toMatchObject({
      status: true,
      data: {
        id: customerId,
        code: MOBILE,
        name: '张明',
        mobile: MOBILE,
        khxm: '张明',
        xjzh: '45.9',
        zfzh: 12,
        xb: '男',
      },
    });
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  it('gives a new token at every login and ends the earlier one', async () => {
    const first = await t.login(MOBILE, PASSWORD);
    // The first cookie goes along with this login, and that is what ends the first session. Two
    // logins without a cookie leave both sessions alive, as the purge test further down relies on.
    const second = await login(t, MOBILE, PASSWORD, { cookie: first });
    const secondCookie = second.response.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(`${secondCookie.name}=${secondCookie.value}`).not.toBe(first);
    const old = await t.post(USER_GET, {}, { cookie: first });
    expect(old.body.code).toBe('A001');
  });

  it('ends the session at the server on logout, so a kept cookie no longer works', async () => {
    const cookie = await t.login(MOBILE, PASSWORD);
    const out = await t.post('/logonact/logout.jspx', {}, { cookie });
    expect(out.body).toEqual({ status: true });
    const after = await t.post(USER_GET, {}, { cookie });
    expect(after.body).toEqual({ status: false, code: 'A001', message: '请先登录' });
  });

  it('refuses an expired session', async () => {
    const cookie = await t.login(MOBILE, PASSWORD);
    // The cookie reads name=value, so the second part is the token. The session row is found by
    // sessionIdOf of it, not by the token itself.
    const token = cookie.split('=')[1]!;
    await t.app.db
      .updateTable('session')
      .set({ expires_at: dbTime(Date.now() - 1000) })
      .where('id', '=', sessionIdOf(token))
      .execute();
    expect((await t.post(USER_GET, {}, { cookie })).body.code).toBe('A001');
  });

  it('ends a session in use at its expiry, without any write', async () => {
    const cookie = await t.login(MOBILE, PASSWORD);
    // Uses the session once before the clock moves, so the refusal below concerns a session the
    // server has already accepted.
    expect((await t.post(USER_GET, {}, { cookie })).body.status).toBe(true);
    const realNow = Date.now;
    // Computed before Date.now is replaced. It lies one second past a full session lifetime
    // counted from now, hence past the expiry of a session opened a moment earlier.
    const later = realNow() + t.app.settings.sessionTtlMs + 1000;
    Date.now = () => later;
    try {
      expect((await t.post(USER_GET, {}, { cookie })).body.code).toBe('A001');
    } finally {
      // Restored even when the expectation fails, as the later tests in this process read the same
      // clock.
      Date.now = realNow;
    }
  });

  it('answers the environment of the signed-in user from /logonact/load.jspx', async () => {
    const cookie = await t.login(MOBILE, PASSWORD);
    const { body } = await t.post('/logonact/load.jspx', { fromapp: 'true' }, { cookie, app: false });
    expect(body).toMatchObject({ status: true, data: { user: { id: customerId, code: MOBILE } } });
    const anonymous = await t.post('/logonact/load.jspx', { fromapp: 'true' });
    expect(anonymous.body.code).toBe('A001');
  });

  it.each([
    ['login', LOGIN],
    ['logout', '/logonact/logout.jspx'],
  ])('refuses %s without the client header', async (_case, url) => {
    const { body, response } = await t.post(
      url,
      { code: MOBILE, passwd: PASSWORD, type: 'khzx_khjbxx' },
      { app: false },
    );
    expect(body.status).toBe(false);
    // A refused login must not hand out a session either, so the status alone is not enough.
    expect(response.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined();
  });

  it('refuses a login of another type', async () => {
    const { body } = await t.post(LOGIN, { code: MOBILE, passwd: PASSWORD, type: 'admin' });
    expect(body).toEqual({ status: false, message: '参数错误：type' });
  });

  describe('customer parameters', () => {
    let relativeId: CustomerId;
    let strangerId: CustomerId;
    let cookie: string;
    // Runs after the outer beforeAll, so customerId is already set. The relative is linked by one
    // row from the signed-in customer to them; the stranger has no such row.
    beforeAll(async () => {
      relativeId = await t.createCustomer('13900139001', 'x-password');
      strangerId = await t.createCustomer('13900139002', 'x-password');
      await t.app.db
        .insertInto('customer_relative')
        .values({
          id: newId(),
          customer_id: customerId,
          relative_id: relativeId,
          relationship: 'father',
          created_at: dbTime(),
        })
        .execute();
      cookie = await t.login(MOBILE, PASSWORD);
    });

    it('answers A001 without a session', async () => {
      const { body } = await t.post('/selectact/query.jspx?resid=probe.mine', { khid: customerId });
      expect(body).toEqual({ status: false, code: 'A001', message: '请先登录' });
    });

    // The ids are wrapped in functions because this table is built while the tests are collected,
    // before beforeAll has assigned them. Plain values would all be undefined here.
    it.each([
      ['own id', 'probe.mine', 'khid', () => customerId, true],
      ["a stranger's id", 'probe.mine', 'khid', () => strangerId, false],
      ["a relative's id where relatives are not served", 'probe.mine', 'khid', () => relativeId, false],
      ["a relative's id where relatives are served", 'probe.forRelatives', 'gmrid', () => relativeId, true],
      ["a stranger's id where relatives are served", 'probe.forRelatives', 'gmrid', () => strangerId, false],
    ])('%s', async (_case, resid, param, id, allowed) => {
      const { body } = await t.post(`/selectact/query.jspx?resid=${resid}`, { [param]: id() }, { cookie });
      // An allowed request echoes the id that was sent; a refused one carries no data at all.
      expect(body).toEqual(
        allowed ? { status: true, data: id() } : { status: false, code: 'A002', message: '无权访问该数据' },
      );
    });

    it('checks a customer id in the query string as well', async () => {
      // The form is empty, so the stranger's id reaches the server through the URL alone.
      const { body } = await t.post(
        `/selectact/query.jspx?resid=probe.mine&khid=${strangerId}`,
        {},
        { cookie },
      );
      expect(body.code).toBe('A002');
    });

    it('checks declared customer ids on resources that need no session', async () => {
      // Three steps on one resource: without pid it answers anyone, with pid and no session it
      // asks for a login, and with a session it refuses the stranger's id.
      expect((await t.post('/selectact/query.jspx?resid=probe.public', {})).body.status).toBe(true);
      expect((await t.post('/selectact/query.jspx?resid=probe.public', { pid: strangerId })).body.code).toBe(
        'A001',
      );
      expect(
        (await t.post('/selectact/query.jspx?resid=probe.public', { pid: strangerId }, { cookie })).body.code,
      ).toBe('A002');
    });
  });
});

describe('sessions shared by several servers over PostgreSQL', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Uses the server of TEST_DATABASE_URL when that is set and the in-process PostgreSQL
    // otherwise, so this group runs in either case.
    t = await buildTestServer({ dialect: 'postgres', resources: probes });
    await t.createCustomer(MOBILE, PASSWORD);
  });
  afterAll(() => t.close());

  it('refuses at the next request a session that another server ended', async () => {
    const cookie = await t.login(MOBILE, PASSWORD);
    // This process must have accepted the session before the row goes; otherwise a copy remembered
    // from an earlier request would go unnoticed.
    expect((await t.post(USER_GET, {}, { cookie })).body.status).toBe(true);
    // another server's logout: the row goes, no code of this process runs
    await t.app.db
      .deleteFrom('session')
      .where('id', '=', sessionIdOf(cookie.split('=')[1]!))
      .execute();
    expect((await t.post(USER_GET, {}, { cookie })).body.code).toBe('A001');
  });
});

describe('failed logins', () => {
  let t: TestServer;
  // Low limits keep the loops short. They differ, 3 for a number and 5 for an address, so that
  // each test can reach one without the other.
  beforeEach(async () => {
    t = await buildTestServer({ settings: { loginFailuresPerMobile: 3, loginFailuresPerAddress: 5 } });
    await t.createCustomer(MOBILE, PASSWORD);
  });
  afterEach(() => t.close());

  it('says the same for an unknown number and a wrong password', async () => {
    const unknown = await login(t, '13999999999', PASSWORD);
    const wrong = await login(t, MOBILE, 'wrong');
    expect(unknown.body).toEqual({ status: false, message: '用户名或密码错误' });
    // Compares whole bodies, so no extra field can reveal whether a number is registered.
    expect(wrong.body).toEqual(unknown.body);
  });

  it('locks a number after its limit of failures, even for the right password', async () => {
    // Three failures reach the limit of the number but stay under the five of the address, so the
    // lock seen next belongs to the number.
    for (let i = 0; i < 3; i++) await login(t, MOBILE, 'wrong');
    const { body } = await login(t, MOBILE, PASSWORD);
    expect(body).toEqual({ status: false, message: '登录失败次数过多，请稍后再试' });
  });

  it('clears the count of a number after a successful login', async () => {
    // Two failures before and two after a success make four, which would exceed the limit of three
    // if the success had not cleared the count. Four also stays below the address limit.
    for (let i = 0; i < 2; i++) await login(t, MOBILE, 'wrong');
    expect((await login(t, MOBILE, PASSWORD)).body.status).toBe(true);
    for (let i = 0; i < 2; i++) await login(t, MOBILE, 'wrong');
    expect((await login(t, MOBILE, PASSWORD)).body.status).toBe(true);
  });

  it('locks an address that tries many numbers', async () => {
    // Five different numbers fail once each, so none comes near its own limit, yet together they
    // reach that of the address. MOBILE itself has no failure when it is then refused.
    for (let i = 0; i < 5; i++) await login(t, `1390000000${i}`, 'guess');
    const { body } = await login(t, MOBILE, PASSWORD);
    expect(body.message).toBe('登录失败次数过多，请稍后再试');
  });

  it('refuses a name longer than any number without keeping it', async () => {
    const { body } = await login(t, '1'.repeat(100_000), 'guess');
    expect(body).toEqual({ status: false, message: '参数错误：code' });
    // No row at all may remain, since otherwise each such request would store 100,000 characters.
    expect(await t.app.db.selectFrom('login_failure').select('id').execute()).toEqual([]);
  });

  it('forgets failures older than the window', async () => {
    for (let i = 0; i < 3; i++) await login(t, MOBILE, 'wrong');
    // Moves the failures 16 minutes back instead of waiting. The update has no condition, so it
    // ages every failure stored so far.
    await t.app.db
      .updateTable('login_failure')
      .set({ failed_at: dbTime(Date.now() - 16 * 60 * 1000) })
      .execute();
    expect((await login(t, MOBILE, PASSWORD)).body.status).toBe(true);
  });

  it('purges failures older than the window and expired sessions, keeping the live ones', async () => {
    const live = await t.login(MOBILE, PASSWORD);
    const expired = await t.login(MOBILE, PASSWORD);
    await t.app.db
      .updateTable('session')
      .set({ expires_at: dbTime(Date.now() - 1000) })
      .where('id', '=', sessionIdOf(expired.split('=')[1]!))
      .execute();
    await login(t, '13999999999', 'guess');
    await t.app.db
      .updateTable('login_failure')
      .set({ failed_at: dbTime(Date.now() - 16 * 60 * 1000) })
      .execute();
    // Has to come after the update above, which would otherwise age this failure too and leave
    // nothing for the purge to keep.
    await login(t, '13999999999', 'guess again');

    await purgeIdentityLeftovers(t.app.db, t.app.settings);
    expect(await t.app.db.selectFrom('login_failure').select('mobile').execute()).toHaveLength(1);
    const sessions = await t.app.db.selectFrom('session').select('id').execute();
    expect(sessions.map((s) => s.id)).toEqual([sessionIdOf(live.split('=')[1]!)]);
  });

  it('refuses a disabled account after the right password only', async () => {
    // Without a condition this disables all customers, here the single one made in beforeEach.
    await t.app.db.updateTable('customer').set({ account_state: DISABLED_ACCOUNT }).execute();
    // The wrong password gets the usual message, so the disabled state shows only to someone who
    // knows the right one.
    expect((await login(t, MOBILE, 'wrong')).body.message).toBe('用户名或密码错误');
    expect((await login(t, MOBILE, PASSWORD)).body.message).toBe('该账户已停用，请联系管理员');
  });
});

describe('other app origins', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer({ settings: { appOrigins: ['https://app.example'] } });
    await t.createCustomer(MOBILE, PASSWORD);
  });
  afterAll(() => t.close());

  it('sets the cookie SameSite=None; Secure and allows the origin with credentials', async () => {
    // The login carries the listed origin, because the headers checked below answer that origin by
    // name.
    const { response } = await login(t, MOBILE, PASSWORD, { headers: { origin: 'https://app.example' } });
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(cookie.sameSite).toBe('None');
    expect(cookie.secure).toBe(true);
    expect(response.headers['access-control-allow-origin']).toBe('https://app.example');
    expect(response.headers['access-control-allow-credentials']).toBe('true');
  });

  it('does not allow an origin outside the list', async () => {
    // Uses inject directly, as the post helper sends only POST and a preflight is an OPTIONS
    // request.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: LOGIN,
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
