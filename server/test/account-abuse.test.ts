/** Account limits under parallel requests, on both engines: every request of a burst starts at once. */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IdentityFailure } from '../../contract/identity.ts';
import { hashingStats } from '../src/identity/passwords.ts';
import { readOutbox } from '../src/services/sms.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

const LOGIN = '/logonact/login.jspx';
const PORTAL = '/portal.php?resid=';
const REGISTER = '/comxact/save.jspx?resid=IDJ539M9PW';
const MOBILE = '13800138000';
const PASSWORD = 'demo1234';

/** Six digits other than `code`. */
const wrongCode = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

/**
 * Array.from calls every request before anything is awaited, so all are under way together.
 * Answers keep the order of their index, whichever finishes first.
 */
const burst = <T>(n: number, request: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => request(i)));

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`account limits under parallel requests on ${dialect.name}`, () => {
    let t: TestServer;
    beforeEach(async () => {
      // Built anew for each test, since failures, code attempts and address counts left by one
      // would use up the limits of the next.
      t = await buildTestServer({ dialect: dialect.name, settings: { loginFailuresPerMobile: 5 } });
      await t.createCustomer(MOBILE, PASSWORD);
    });
    afterEach(() => t.close());

    it('checks at most the limit of passwords among 200 parallel guesses, and refuses the right one sent last', async () => {
      // The counters belong to the module and outlive a server, so tests compare them with a value
      // read beforehand.
      const before = hashingStats.verified;
      const answers = await burst(200, (i) =>
        t.post(LOGIN, { code: MOBILE, passwd: i === 199 ? PASSWORD : `guess${i}`, type: 'khzx_khjbxx' }),
      );
      // Counts the password checks really made, not the answers: a limit read before the parallel
      // failures were recorded would let far more than 5 through.
      expect(hashingStats.verified - before).toBeLessThanOrEqual(5);
      const limited = answers.filter((a) => a.body.message === '登录失败次数过多，请稍后再试');
      // Of 200 guesses at most 5 are checked, which leaves at least 195 to be turned away by the
      // limit.
      expect(limited.length).toBeGreaterThanOrEqual(195);
      // Index 199 carried the right password; being right must not get it past a limit already
      // reached.
      expect(answers[199]!.body.status).toBe(false);
    });

    // Requests a reset code and reads it back from the newest recorded text, where six digits
    // stand between a full-width colon and a semicolon. It throws if the text has another form.
    async function resetCode(mobile = MOBILE): Promise<string> {
      expect((await t.post(`${PORTAL}sms.send`, { mobile, purpose: 'reset' })).body.status).toBe(true);
      const texts = await readOutbox(t.app.db, mobile);
      return texts.at(-1)!.text.match(/：(\d{6});/)![1]!;
    }
    const check = (yzm: string) => t.post(`${PORTAL}sms.check`, { mobile: MOBILE, yzm });
    const codeRow = () =>
      t.app.db.selectFrom('one_time_code').selectAll().where('mobile', '=', MOBILE).executeTakeFirstOrThrow();

    it('counts every one of 50 parallel guesses, so the right code is refused after the fifth', async () => {
      const code = await resetCode();
      // wrongCode adds 1 to 50 to the code and wraps at a million, so 999999 becomes 000000 and no
      // guess can hit the right code.
      const answers = await burst(50, (i) => check(wrongCode(code, i)));
      expect(answers.every((a) => a.body.code === IdentityFailure.codeRefused)).toBe(true);
      // The counter stops at 5 although 50 guesses came. Attempts read and written back separately
      // would lose counts under this load.
      expect((await codeRow()).attempts).toBe(5);
      expect((await check(code)).body.status).toBe(false);
    });

    it('accepts the right code among 50 parallel guesses only within the first five tries', async () => {
      const code = await resetCode();
      const answers = await burst(50, (i) => check(i === 25 ? code : wrongCode(code, i)));
      const row = await codeRow();
      expect(row.attempts).toBeLessThanOrEqual(5);
      // Whether the right code lands among the first five tries is left to chance, so both
      // outcomes are allowed: one success with `used` 1, or none with `used` 0.
      expect(answers.filter((a) => a.body.status).length).toBe(row.used);
    });

    it('grants one reset for 20 parallel checks of the right code', async () => {
      const code = await resetCode();
      const answers = await burst(20, () => check(code));
      expect(answers.filter((a) => a.body.status)).toHaveLength(1);
      // The answers alone could hide a second grant, so the table is counted as well.
      const grants = await t.app.db.selectFrom('password_reset_grant').selectAll().execute();
      expect(grants).toHaveLength(1);
    });

    it('sends one text for 20 parallel code requests to one number', async () => {
      const answers = await burst(20, () =>
        t.post(`${PORTAL}sms.send`, { mobile: MOBILE, purpose: 'reset' }),
      );
      expect(answers.filter((a) => a.body.status)).toHaveLength(1);
      // One sent and 19 too soon account for all 20, so no request fails for some other reason.
      expect(answers.filter((a) => a.body.code === IdentityFailure.sendTooSoon)).toHaveLength(19);
      expect(await readOutbox(t.app.db, MOBILE)).toHaveLength(1);
    });

    // Each request has its own number, 13700130000 to 13700130029, so what they share is the
    // address. No code was requested for these numbers, so a request that passes the address limit
    // ends at the code check.
    it('lets 20 of 30 parallel registrations from one address reach the code check', async () => {
      const answers = await burst(30, (i) =>
        t.post(REGISTER, {
          lxfs: `1370013${String(i).padStart(4, '0')}`,
          password: 'secret1',
          yzm: '123456',
        }),
      );
      const codes = answers.map((a) => a.body.code);
      expect(codes.filter((c) => c === IdentityFailure.codeRefused)).toHaveLength(20);
      expect(codes.filter((c) => c === IdentityFailure.addressLimit)).toHaveLength(10);
    });

    it('answers a wrong registration code alike for a registered number, a registered identity card and a new one', async () => {
      await t.app.db.updateTable('customer').set({ id_card: '110101199001011234' }).execute();
      // A taken number, a taken identity card, and neither.
      const attempts = [
        { lxfs: MOBILE, sfzh: '' },
        { lxfs: '13700137000', sfzh: '110101199001011234' },
        { lxfs: '13700137001', sfzh: '' },
      ];
      const answers = await Promise.all(
        attempts.map((a) => t.post(REGISTER, { ...a, password: 'secret1', khxm: a.lxfs, yzm: '000000' })),
      );
      // The whole body is compared, so neither the code, the message nor an extra field tells a
      // caller who is registered.
      for (const { body } of answers)
        expect(body).toEqual({
          status: false,
          code: IdentityFailure.codeRefused,
          message: '你输入的验证码不正确~~',
        });
    });
  });
}

describe('a flood of password work', () => {
  let t: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-flood-'));
    await mkdir(path.join(dir, 'www'), { recursive: true });
    await writeFile(path.join(dir, 'www', 'page.html'), '<title>page</title>');
    // A cost that takes the thread pool tens of milliseconds per hash.
    t = await buildTestServer({
      staticDir: dir,
      settings: { scryptCost: 2 ** 15, loginFailuresPerMobile: 1000, loginFailuresPerAddress: 1000 },
    });
    await t.createCustomer(MOBILE, PASSWORD);
    await t.app.inject({ method: 'GET', url: '/www/page.html' }); // first-read costs out of the way
  });
  // The server closes before the directory it serves from is removed.
  afterAll(async () => {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  const page = async () => {
    const response = await t.app.inject({ method: 'GET', url: '/www/page.html' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>page</title>');
  };

  it('hashes nothing for 50 registrations with a bogus code, and a static file is answered meanwhile', async () => {
    // The registrations are started but not awaited, so the page is requested while they are being
    // handled.
    const before = hashingStats.hashed;
    const registrations = burst(50, (i) =>
      t.post(REGISTER, { lxfs: `1370013${String(i).padStart(4, '0')}`, password: 'secret1', yzm: '123456' }),
    );
    await page();
    await registrations;
    // No registration was hashed, whether refused for its code or for the address limit: hashing
    // has to come after both checks.
    expect(hashingStats.hashed).toBe(before);
  });

  it('keeps static files flowing while 50 logins wait their turn to be hashed', async () => {
    const logins = burst(50, () => t.post(LOGIN, { code: MOBILE, passwd: PASSWORD, type: 'khzx_khjbxx' }));
    // Once most of them have reached their password check, the thread pool is as busy as it gets.
    await expect
      .poll(() => hashingStats.running + hashingStats.waiting, { interval: 1 })
      .toBeGreaterThanOrEqual(40);
    // Node's thread pool, four threads by default, does both scrypt and file reads. Capping the
    // hashes at two leaves threads free for files.
    expect(hashingStats.running).toBeLessThanOrEqual(2);
    // The file is read beside the hashing rather than behind it: most of the logins are still
    // waiting when it arrives (a thread pool full of hashes would have served it after them).
    await page();
    // At least 30 of the 50 logins are still running or queued once the page has arrived.
    expect(hashingStats.running + hashingStats.waiting).toBeGreaterThanOrEqual(30);
    // Waiting must only delay a login: each one still succeeds in the end.
    expect((await logins).every((a) => a.body.status)).toBe(true);
  });
});
