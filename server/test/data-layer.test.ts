/*
 * Runs the same storage scenarios against each entry in `dialects`, skipping those not available.
 * Each test builds its own server, works through HTTP requests or straight on `t.app.db` and the
 * services, and closes the server in a `finally`, so a failed expectation leaves nothing open. No
 * state passes between tests: two of them create the mobile 13800000001, which works because each
 * server starts without the other's rows.
 */
import { describe, expect, it } from 'vitest';
import { storeFile } from '../src/files/store.ts';
import { readOutbox } from '../src/services/sms.ts';
import { buildTestServer, dialects } from './helpers.ts';

const DEMO = { code: '13800138000', passwd: 'demo1234', type: 'khzx_khjbxx' };

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`data layer on ${dialect.name}`, () => {
    it('migrates, seeds the demo customer, and keeps a session across requests', async () => {
      const t = await buildTestServer({ dialect: dialect.name, seed: true });
      try {
        expect(t.app.engine).toBe(dialect.name);
        const { response } = await t.post('/logonact/login.jspx', DEMO);
        // Joins name and value pairs into one request header, such as `a=1; b=2`; the attributes
        // of the cookies stay behind.
        const cookie = response.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
        const user = await t.post('/portal.php?resid=user.get', {}, { cookie });
        expect(user.body).toMatchObject({
          status: true,
          data: { code: DEMO.code, xjzh: '1713.5', zfzh: 320 },
        });
      } finally {
        await t.close();
      }
    });

    it('makes the same demo data on every fresh start', async () => {
      const snapshot = async () => {
        const t = await buildTestServer({ dialect: dialect.name, seed: true });
        try {
          // SQL promises no row order without a sort, so both queries order their rows to make two
          // snapshots comparable.
          const customers = await t.app.db
            .selectFrom('customer')
            .select(['id', 'mobile', 'name'])
            .orderBy('mobile')
            .execute();
          const links = await t.app.db
            .selectFrom('customer_relative')
            .select(['customer_id', 'relative_id'])
            .orderBy('relative_id')
            .execute();
          return { customers, links };
        } finally {
          await t.close();
        }
      };
      const first = await snapshot();
      // Two empty lists would also be equal, so the links must exist before the comparison means
      // anything.
      expect(first.links.length).toBeGreaterThan(0);
      expect(await snapshot()).toEqual(first);
    });

    it('stores files, sends outbox messages and answers a relative check', async () => {
      const t = await buildTestServer({ dialect: dialect.name });
      try {
        const owner = await t.createCustomer('13800000001', 'password1');
        const id = await storeFile(t.app.db, t.app.services.files, Buffer.from('abc'), 'audio/mpeg', owner);
        const served = await t.app.inject({ method: 'GET', url: `/appendix/download.jspx?id=${id}` });
        expect(served.headers['content-type']).toBe('audio/mpeg');
        expect(served.body).toBe('abc');

        await t.app.services.sms.send('13800000001', '第一条');
        // Sent between the two messages of the other number, so the read must both filter by
        // number and keep sending order.
        await t.app.services.sms.send('13800000002', '别人的');
        await t.app.services.sms.send('13800000001', '第二条');
        expect((await readOutbox(t.app.db, '13800000001')).map((m) => m.text)).toEqual(['第一条', '第二条']);
      } finally {
        await t.close();
      }
    });

    it('refuses a second customer with the same mobile number', async () => {
      const t = await buildTestServer({ dialect: dialect.name });
      try {
        await t.createCustomer('13800000001', 'password1');
        // The password differs, leaving the mobile number as the repeated value.
        await expect(t.createCustomer('13800000001', 'password2')).rejects.toThrow();
      } finally {
        await t.close();
      }
    });
  });
}
