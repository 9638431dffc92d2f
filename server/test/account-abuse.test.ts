/** Account limits under parallel requests, on both engines: every request of a burst starts at once. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashingStats } from '../src/identity/passwords.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

const LOGIN = '/logonact/login.jspx';
const MOBILE = '13800138000';
const PASSWORD = 'demo1234';

const burst = <T>(n: number, request: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => request(i)));

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`account limits under parallel requests on ${dialect.name}`, () => {
    let t: TestServer;
    beforeEach(async () => {
      t = await buildTestServer({ dialect: dialect.name, settings: { loginFailuresPerMobile: 5 } });
      await t.createCustomer(MOBILE, PASSWORD);
    });
    afterEach(() => t.close());

    it('checks at most the limit of passwords among 200 parallel guesses, and refuses the right one sent last', async () => {
      const before = hashingStats.verified;
      const answers = await burst(200, (i) =>
        t.post(LOGIN, { code: MOBILE, passwd: i === 199 ? PASSWORD : `guess${i}`, type: 'khzx_khjbxx' }),
      );
      expect(hashingStats.verified - before).toBeLessThanOrEqual(5);
      const limited = answers.filter((a) => a.body.message === '登录失败次数过多，请稍后再试');
      expect(limited.length).toBeGreaterThanOrEqual(195);
      expect(answers[199]!.body.status).toBe(false);
    });
  });
}
