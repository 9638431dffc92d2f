/*
 * Drives the profile and message endpoints of one in-process server as a signed-in customer and
 * checks the stored rows next to the answers. The server, two customers and one session cookie are
 * made once and shared by all tests, so changes carry over from one test to the next. The second
 * customer serves as the target of forbidden requests, which answer A002. The shared cookie has to
 * outlive the password change in the middle, because the message test still signs in with it.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_READ_MARK } from '../../contract/identity.ts';
import type { CustomerId } from '../../contract/ids.ts';
import { newId } from '../src/db/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { storeFile } from '../src/files/store.ts';
import { setReadMark } from '../src/inbox/inbox.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

const PORTAL = '/portal.php?resid=';
const SAVE = '/comxact/save.jspx?resid=';

let t: TestServer;
let me: CustomerId;
let other: CustomerId;
let cookie: string;

const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }));

beforeAll(async () => {
  t = await buildTestServer();
  me = await t.createCustomer('13911110001', 'mine-pw');
  other = await t.createCustomer('13911110002', 'theirs');
  cookie = await t.login('13911110001', 'mine-pw');
});
afterAll(() => t.close());

/**
 * Reads the row straight from the database, so a test compares what was stored rather than what an
 * endpoint answered. A missing customer throws.
 */
const customer = (id: CustomerId) =>
  t.app.db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('profile of the signed-in customer', () => {
  it('makes only an image the customer stored their avatar', async () => {
    const mine = await storeFile(t.app.db, t.app.services.files, png(), 'image/png', me);
    const theirs = await storeFile(t.app.db, t.app.services.files, png(), 'image/png', other);
    // Here md5password carries the customer id and base64password the id of the stored file.
    const save = (md5password: string, base64password: string) =>
      t.post(`${PORTAL}khzx.saveImage`, { md5password, base64password }, { cookie });
    // The two refusals differ: a foreign file for oneself gives a false status, while a foreign
    // customer id gives A002. The row checks at the end show that neither touched the other
    // customer.
    expect((await save(me, theirs)).body.status).toBe(false);
    expect((await save(other, theirs)).body.code).toBe('A002');
    expect((await save(me, mine)).body.status).toBe(true);
    expect((await customer(me)).avatar_file_id).toBe(mine);
    expect((await customer(other)).avatar_file_id).toBeNull();
  });

  it('shows a changed name at the very next signed-in request, the session kept in memory meanwhile', async () => {
    const signedInName = async () =>
      ((await t.post('/logonact/load.jspx', {}, { cookie })).body as { data: { user: { name: string } } })
        .data.user.name;
    // Loads the session's user before the change. Without this request a stale name held in memory
    // could not show up below.
    await signedInName();
    expect((await t.post(`${SAVE}IDJ1VJ4CHW`, { rowid: me, khxm: '王五' }, { cookie })).body.status).toBe(
      true,
    );
    expect(await signedInName()).toBe('王五');
  });

  // Four characters are accepted as a name and five refused. A change with neither field is
  // refused too.
  it.each<[Record<string, string>, 'name' | 'sex' | null]>([
    [{ khxm: '张三丰大' }, 'name'],
    [{ khxm: '欧阳娜娜子' }, null],
    [{ xb: '女' }, 'sex'],
    [{ xb: '未知' }, null],
    [{}, null],
  ])('changes name or sex %j: %s', async (change, column) => {
    const before = await customer(me);
    const { body } = await t.post(`${SAVE}IDJ1VJ4CHW`, { rowid: me, ...change }, { cookie });
    expect(body.status).toBe(column !== null);
    const after = await customer(me);
    // Each accepted case sends one field, so the first defined value is the one expected: with
    // only xb sent, khxm is undefined and '女' is compared.
    if (column === null) expect(after).toEqual(before);
    else expect(after[column]).toBe(change.khxm ?? change.xb);
  });

  it("refuses to change another customer's record or password", async () => {
    expect((await t.post(`${SAVE}IDJ1VJ4CHW`, { rowid: other, khxm: '李四' }, { cookie })).body.code).toBe(
      'A002',
    );
    const edit = { ryid: other, passwd: 'hijack', flag: 'XGDLMM' };
    expect((await t.post(`${PORTAL}KhAction.editPassword`, edit, { cookie })).body.code).toBe('A002');
    // The old password still working proves that 'hijack' was not stored.
    await expect(t.login('13911110002', 'theirs')).resolves.toBeTruthy();
  });

  it('keeps the payment password hashed and of exactly six characters', async () => {
    const edit = (passwd: string) =>
      t.post(`${PORTAL}KhAction.editPassword`, { ryid: me, passwd, flag: 'XGZFMM' }, { cookie });
    expect((await edit('12345')).body.status).toBe(false);
    expect((await edit('123456')).body.status).toBe(true);
    const row = await t.app.db
      .selectFrom('payment_password')
      .selectAll()
      .where('customer_id', '=', me)
      .executeTakeFirst();
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain('123456');
  });

  it('ends the other sessions when the login password changes, keeping this one', async () => {
    // This login sends no cookie, so it opens a second session beside the shared one.
    const elsewhere = await t.login('13911110001', 'mine-pw');
    expect((await t.post(`${PORTAL}user.get`, {}, { cookie: elsewhere })).body.status).toBe(true);
    const edit = { ryid: me, passwd: 'next-pw', flag: 'XGDLMM' };
    expect((await t.post(`${PORTAL}KhAction.editPassword`, edit, { cookie })).body.status).toBe(true);
    expect((await t.post(`${PORTAL}user.get`, {}, { cookie })).body.status).toBe(true);
    expect((await t.post(`${PORTAL}user.get`, {}, { cookie: elsewhere })).body.code).toBe('A001');
    // Posts directly because t.login throws on a refused login.
    const relogin = await t.post('/logonact/login.jspx', {
      code: '13911110001',
      passwd: 'mine-pw',
      type: 'khzx_khjbxx',
    });
    expect(relogin.body.status).toBe(false);
    await expect(t.login('13911110001', 'next-pw')).resolves.toBeTruthy();
  });
});

describe('unread messages', () => {
  it('counts own messages and those to everyone since the read mark', async () => {
    const count = async () => (await t.post(`${PORTAL}xx.khxxsl`, { khid: me }, { cookie })).body;
    const add = (customer_id: CustomerId | null, ageMs: number) =>
      t.app.db
        .insertInto('message')
        .values({
          id: newId(),
          customer_id,
          type: '19AXE4K6',
          content: 'x',
          provider_id: null,
          created_at: dbTime(Date.now() - ageMs),
        })
        .execute();
    // Relies on no earlier test having left a message for this customer or for everyone.
    expect(await count()).toEqual({ status: true, data: 0 });
    await add(me, 60_000);
    await add(null, 60_000);
    await add(other, 60_000);
    expect((await count()).data).toBe(2);
    // The mark lies between the messages: those 60 seconds old fall before it, the one added next
    // is 1 second old and counts alone.
    await setReadMark(t.app.db, me, MESSAGE_READ_MARK, Date.now() - 30_000);
    await add(me, 1000);
    expect((await count()).data).toBe(1);
    expect((await t.post(`${PORTAL}xx.khxxsl`, { khid: other }, { cookie })).body.code).toBe('A002');
  });
});
