/**
 * Two server processes over one PostgreSQL and one object store: a customer moves between them
 * at every step, as behind a load balancer, and each step sees what the other server did.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuditState, OperatingState, ServiceState } from '../../../contract/catalogue.ts';
import { BusinessType, ChargingMode } from '../../../contract/codes.ts';
import { IdentityEndpoint } from '../../../contract/endpoints.ts';
import { PaymentState } from '../../../contract/orders.ts';
import { PaymentEndpoint } from '../../../contract/payments.ts';
import { startObjectStore } from './object-store.ts';
import {
  cleanUp,
  freshSchema,
  NO_POSTGRES_REASON,
  post,
  type ServerProcess,
  schemaClient,
  startServer,
  TEST_DATABASE_URL,
  tempDir,
} from './processes.ts';

const PORTAL = '/portal.php?resid=';
const SAVE = '/comxact/save.jspx?resid=';
const MOBILE = '13966660001';
const PASSWORD = 'across-1';

if (!TEST_DATABASE_URL) console.warn(`customer across servers: ${NO_POSTGRES_REASON}`);

describe.skipIf(!TEST_DATABASE_URL)('one customer across two servers', () => {
  let a: ServerProcess;
  let b: ServerProcess;
  let db: Awaited<ReturnType<typeof schemaClient>>;

  beforeAll(async () => {
    const { url } = await freshSchema();
    const store = await startObjectStore();
    let files: Record<string, string>;
    if ('server' in store) {
      files = { ...store.server.env, FILE_STORE_URL: store.server.fileStoreUrl('across') };
    } else {
      // Without an object store the two share one folder, as servers of one machine would.
      console.warn(`customer across servers: ${store.skipped}; the servers share a folder instead`);
      files = { DATA_DIR: await tempDir() };
    }
    const env = { DATABASE_URL: url, DEMO_DATA: 'on', ...files };
    [a, b] = await Promise.all([startServer(env), startServer(env)]);
    await Promise.all([a.ready(), b.ready()]);
    db = await schemaClient(url);
    if ('server' in store) {
      const s3 = store.server;
      afterAll(() => s3.close());
    }
  }, 120_000);
  afterAll(cleanUp);

  /** The newest code the stand-in texted to the number (whichever server sent it). */
  const lastCode = async (mobile: string) => {
    const { rows } = await db.query<{ text: string }>(
      'select text from sms_outbox where mobile = $1 order by sent_ms desc limit 1',
      [mobile],
    );
    const code = rows[0]?.text.match(/：(\d{6});/)?.[1];
    if (!code) throw new Error(`no code sent to ${mobile}`);
    return code;
  };

  it('registers, signs in, orders, pays, shares an avatar and checks a code, server by server', async () => {
    // Registered on A with the code A sent.
    expect((await post(a, `${PORTAL}sms.send`, { mobile: MOBILE, purpose: 'register' })).body).toEqual({
      status: true,
    });
    const registered = await post(a, `${SAVE}IDJ539M9PW`, {
      lxfs: MOBILE,
      password: PASSWORD,
      sfzh: '',
      khxm: '跨服测试',
      yzm: await lastCode(MOBILE),
    });
    expect(registered.body.status).toBe(true);

    // Signed in on B; the session holds on A.
    const login = await post<{ status: boolean; data: { id: string } }>(b, IdentityEndpoint.login, {
      code: MOBILE,
      passwd: PASSWORD,
      type: 'khzx_khjbxx',
    });
    expect(login.body.status).toBe(true);
    const me = login.body.data.id;
    const cookie = `kalvenor_session=${login.cookies.kalvenor_session}`;
    const onA = await post<{ status: boolean; data: { user: { id: string } } }>(
      a,
      IdentityEndpoint.environment,
      {},
      { cookie },
    );
    expect(onA.body.data.user.id).toBe(me);

    // An address and an order on A.
    const address = await post<{ status: boolean; data: { id: string } }>(
      a,
      `${SAVE}IDJ1Y9YLSO`,
      {
        ryid: me,
        szqy: '640104',
        xxdz: '丽景湾小区12号楼301室',
        lxr: '跨服测试',
        lxfs: MOBILE,
        bq: '家',
        dtzb: '106.2968,38.4752',
      },
      { cookie, requestKey: true },
    );
    expect(address.body.status).toBe(true);
    const { rows: services } = await db.query<{ id: string; jmsid: string }>(
      `select s.id, s.jmsid from service s join provider p on p.id = s.jmsid
       where p.yylx = $1 and p.shzt = $2 and p.jyzt = $3 and p.delete_flag = 0
         and s.bbh = 0 and s.shzt = $2 and s.fwzt = $4 and s.delete_flag = 0 and s.jfxs <> $5
       order by s.id limit 1`,
      [
        BusinessType.housekeeping,
        AuditState.approved,
        OperatingState.open,
        ServiceState.onSale,
        ChargingMode.uncounted,
      ],
    );
    const service = services[0]!;
    const order = await post<{ status: boolean; data: { id: string; sjfkje: string } }>(
      a,
      `${PORTAL}DdAction.addDd`,
      {
        jmsid: service.jmsid,
        gmrid: me,
        fwcpidhc: service.id,
        fwcpslhc: '2',
        khxdfs: 'APPDA',
        dzid: address.body.data.id,
        fwkxid: me,
      },
      { cookie, requestKey: true },
    );
    expect(order.body.status).toBe(true);
    const orderId = order.body.data.id;

    // The statement is made on B and settled on A: one secret, one attempt, both servers.
    const statement = await post<string>(
      b,
      PaymentEndpoint.statement,
      {
        stype: 'mobile',
        newversion: '1',
        user: 'default_user',
        ptype: 'alipay',
        subject: 'x',
        remark: 'x',
        orderno: orderId,
        amount: order.body.data.sjfkje,
      },
      { cookie },
    );
    expect(statement.body).toMatchObject({ target: orderId, customer: me });
    const settled = await post<string>(a, PaymentEndpoint.sandboxSettle, {
      statement: JSON.stringify(statement.body),
    });
    expect(settled.body).toBe('OK');
    const { rows: paid } = await db.query('select fkzt from service_order where id = $1', [orderId]);
    expect(paid).toEqual([{ fkzt: PaymentState.paid }]);

    // An avatar saved on A is the avatar B shows, byte for byte, whole and in part.
    const picture = PNG.sync.write(Object.assign(new PNG({ width: 16, height: 16 }), {}));
    const saved = await post<{ status: boolean; data: string }>(
      a,
      `${PORTAL}image.save`,
      { content: `data:image/png;base64,${picture.toString('base64')}` },
      { cookie },
    );
    expect(saved.body.status).toBe(true);
    expect(
      (
        await post(
          a,
          `${PORTAL}khzx.saveImage`,
          { md5password: me, base64password: saved.body.data },
          { cookie },
        )
      ).body.status,
    ).toBe(true);
    const image = await fetch(`${b.base}/appendix/image.jspx?id=${saved.body.data}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(picture)).toBe(true);
    const part = await fetch(`${b.base}/appendix/image.jspx?id=${saved.body.data}`, {
      headers: { range: 'bytes=1-3' },
    });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(picture.subarray(1, 4))).toBe(true);

    // The send interval holds across servers: B sends no second code right after A's; once the
    // interval has passed, a reset code sent by A is checked by B.
    expect((await post(b, `${PORTAL}sms.send`, { mobile: MOBILE, purpose: 'reset' })).body.status).toBe(
      false,
    );
    await db.query(
      `update one_time_code set sent_at = to_char(sent_at::timestamp - interval '5 minutes', 'YYYY-MM-DD HH24:MI:SS')
       where mobile = $1`,
      [MOBILE],
    );
    expect((await post(a, `${PORTAL}sms.send`, { mobile: MOBILE, purpose: 'reset' })).body).toEqual({
      status: true,
    });
    const checked = await post(b, `${PORTAL}sms.check`, { mobile: MOBILE, yzm: await lastCode(MOBILE) });
    expect(checked.body.status).toBe(true);

    // Signed out on A: the session is gone on B at once.
    expect((await post(a, IdentityEndpoint.logout, {}, { cookie })).body.status).toBe(true);
    expect((await post(b, IdentityEndpoint.environment, {}, { cookie })).body).toMatchObject({
      status: false,
    });
  }, 120_000);
});
