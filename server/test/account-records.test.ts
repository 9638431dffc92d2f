/*
 * Drives a customer's health record, links to relatives, messages and feedback through HTTP
 * requests, and checks the stored rows next to the answers, once for each available database
 * dialect. Setup creates five customers; most requests come from `me`, while `other` plays the
 * outsider and the mother and friend are the people being linked. The tests share one database and
 * build on each other in order: the health record made first is changed later, and the links
 * confirmed by SMS code are used by the address test and removed by the undo test. Running one of
 * them alone can therefore fail for lack of earlier rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISABLED_ACCOUNT } from '../../contract/account.ts';
import type { AddressRecord } from '../../contract/catalogue.ts';
import { type Envelope, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import type { CustomerId } from '../../contract/ids.ts';
import type { LinkRequested, RelativeLink } from '../../contract/relatives.ts';
import { newId } from '../src/db/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { idCardCheck } from '../src/relatives/id-cards.ts';
import { ID_CARD_LOOKUP_LIMIT } from '../src/relatives/lookups.ts';
import { readOutbox } from '../src/services/sms.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

/**
 * URL prefixes of the generic endpoints; the resource id is appended directly, as in
 * `${LOAD}IDJ21KNO1L`.
 */
const LOAD = '/comxact/load.jspx?resid=';
const SAVE = '/comxact/save.jspx?resid=';
const QUERY = '/selectact/query.jspx?resid=';
const PORTAL = '/portal.php?resid=';

/**
 * Completes 17 digits with their computed check character, so a test number fails only where a
 * test spoils it on purpose.
 */
const card = (first17: string) => `${first17}${idCardCheck(first17)}`;
const MOTHER_CARD = card('64010419500922002'); // ends in "X"
const FRIEND_CARD = card('64010619520411002');
const DISABLED_CARD = card('64010619460203004');

/** A full save of the edit screen: every field, as typed. */
const FULL = {
  ylbxlx: '16W4309B,16W4309A',
  ylbxkh: ' 6401-778 ',
  szlrlx: '',
  jkzk: '16W46I3B',
  sg: '170',
  tz: '60.5',
  xx: '16W412UD',
  gmyw: '青霉素',
  xyjb: '16W4F2CA',
  tbsm: '',
};

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`account records on ${dialect.name}`, () => {
    let t: TestServer;
    let me: CustomerId;
    let other: CustomerId;
    let mother: CustomerId;
    let friend: CustomerId;
    let disabled: CustomerId;
    let cookie: string;
    let otherCookie: string;

    // Writes directly to the table, bypassing the application's own checks. Leaving out `state`
    // sets `account_state` to null.
    const setCard = (id: CustomerId, idCard: string, state: string | null = null) =>
      t.app.db
        .updateTable('customer')
        .set({ id_card: idCard, account_state: state })
        .where('id', '=', id)
        .execute();

    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name });
      me = await t.createCustomer('13911110001', 'mine-pw', { name: '张明' });
      // Gets no id card below, so no look-up can find this customer; the "not looked up" case
      // depends on that.
      other = await t.createCustomer('13911110002', 'theirs', { name: '王五' });
      mother = await t.createCustomer('13800138000', 'x', { name: '李秀兰' });
      friend = await t.createCustomer('13911110004', 'x', { name: '王桂芳' });
      disabled = await t.createCustomer('13911110005', 'x', { name: '陈淑珍' });
      await setCard(me, card('64010419750618003'));
      // Stored in lower case on purpose: later tests look this number up with both "x" and "X",
      // and either must match.
      await setCard(mother, MOTHER_CARD.toLowerCase());
      await setCard(friend, FRIEND_CARD);
      await setCard(disabled, DISABLED_CARD, DISABLED_ACCOUNT);
      cookie = await t.login('13911110001', 'mine-pw');
      otherCookie = await t.login('13911110002', 'theirs');
    });
    afterAll(() => t.close());

    // Returns all rows of the customer, not just the first, so that a duplicate record shows up in
    // the length checks.
    const healthOf = (id: CustomerId) =>
      t.app.db.selectFrom('health_record').selectAll().where('customer_id', '=', id).execute();

    describe('health record', () => {
      it('is created once, shown with its texts, and a second create changes nothing', async () => {
        // Before the first save, loading answers with a failure rather than an empty record.
        expect((await t.post(`${LOAD}IDJ21KNO1L`, { khid: me }, { cookie })).body).toMatchObject({
          status: false,
        });
        const created = await t.post(`${SAVE}IDJ21KMIQP`, { khid: me, ...FULL }, { cookie });
        expect(created.body.status).toBe(true);
        const { body } = await t.post(`${LOAD}IDJ21KNO1L`, { khid: me }, { cookie });
        // The card number was sent as ' 6401-778 ' and comes back trimmed. Names with a leading
        // underscore hold the readable text for the code in the field of the same name.
        expect(body.data).toMatchObject({
          // Codes in the order of their option list, whatever order they came in.
          ylbxlx: '16W4309A,16W4309B',
          _ylbxlx: '城镇职工基本医疗保险,城乡居民基本医疗保险',
          ylbxkh: '6401-778',
          jkzk: '16W46I3B',
          _jkzk: '一般',
          sg: '170',
          tz: '60.5',
          _xx: 'O型',
          _xyjb: '高血压',
        });

        // Height and allergies are sent empty here so that a create which overwrote the record
        // would be noticed: the row must still hold 170 and the first allergy text.
        const again = await t.post(`${SAVE}IDJ21KMIQP`, { khid: me, ...FULL, sg: '', gmyw: '' }, { cookie });
        expect(again.body.status).toBe(false);
        expect(again.body.message).toMatch(/健康档案/);
        const rows = await healthOf(me);
        expect(rows).toHaveLength(1);
        expect(rows[0]).toMatchObject({ height_cm: 170, drug_allergies: '青霉素' });
      });

      it('makes one record of two creates at once', async () => {
        // The requests run concurrently, so a mere "does one exist" check before the insert could
        // let several through. Exactly one may succeed, and exactly one row may remain.
        const answers = await Promise.all(
          [1, 2, 3].map(() => t.post(`${SAVE}IDJ21KMIQP`, { khid: other, ...FULL }, { cookie: otherCookie })),
        );
        expect(answers.filter((a) => a.body.status)).toHaveLength(1);
        expect(await healthOf(other)).toHaveLength(1);
      });

      // Each case replaces one field of an otherwise valid save, and the pattern looks for that
      // field's Chinese label, so a refusal for an unrelated reason does not pass. The height
      // message must also name its bounds, 30 and 250.
      it.each<[string, Record<string, string>, RegExp]>([
        ['a code of another list', { xx: '16W46I3B' }, /血型/],
        ['two codes in a single-choice field', { jkzk: '16W46I3A,16W46I3B' }, /健康状况/],
        ['an unknown code among good ones', { xyjb: '16W4F2CA,NOPE' }, /现有疾病/],
        ['a height out of bounds', { sg: '1700' }, /身高.*30.*250/],
        ['a height that is no number', { sg: '一米七' }, /身高/],
        ['a negative weight', { tz: '-60' }, /体重/],
        ['a weight written with an exponent', { tz: '6e1' }, /体重/],
        ['an over-long note', { tbsm: '长'.repeat(501) }, /特别说明/],
      ])('refuses a change with %s, readably, and keeps the record', async (_case, change, message) => {
        // Relies on the record created by the first test. The whole row is compared afterwards, so
        // a refused change may not even touch its timestamps.
        const [before] = await healthOf(me);
        const { body } = await t.post(
          `${SAVE}IDJ21KN5SK`,
          { rowid: before!.id, ...FULL, ...change },
          { cookie },
        );
        expect(body.status).toBe(false);
        expect(body.message).toMatch(message);
        expect((await healthOf(me))[0]).toEqual(before);
      });

      it('changes what was sent, empties what was sent empty, keeps what was left out', async () => {
        // Three behaviours in one save: ' 165.5 ' is trimmed and stored as 165.5, an empty weight
        // becomes null while an empty blood type becomes '', and the allergies and insurance
        // types, which were not sent, keep their values.
        const [before] = await healthOf(me);
        const { body } = await t.post(
          `${SAVE}IDJ21KN5SK`,
          { rowid: before!.id, sg: ' 165.5 ', tz: '', xx: '' },
          { cookie },
        );
        expect(body.status).toBe(true);
        expect((await healthOf(me))[0]).toMatchObject({
          height_cm: 165.5,
          weight_kg: null,
          blood_type: '',
          drug_allergies: '青霉素',
          insurance_types: '16W4309A,16W4309B',
        });
      });

      // Parameters and URLs are functions because the table is built before `beforeAll` runs, when
      // the customer ids are still unset.
      it.each<[string, () => Record<string, string>, () => string, string | undefined]>([
        ["reading another customer's record", () => ({ khid: other }), () => `${LOAD}IDJ21KNO1L`, 'A002'],
        [
          'creating a record for another customer',
          () => ({ khid: friend }),
          () => `${SAVE}IDJ21KMIQP`,
          'A002',
        ],
        ['creating without khid', () => ({}), () => `${SAVE}IDJ21KMIQP`, undefined],
      ])('refuses %s', async (_case, params, url, code) => {
        const { body } = await t.post(url(), { ...FULL, ...params() }, { cookie });
        expect(body.status).toBe(false);
        // Without khid only the failure itself is required, so that case lists no code.
        if (code) expect(body.code).toBe(code);
        // Checked after every case: the friend must not end up with a record, whichever request
        // was refused.
        expect(await healthOf(friend)).toHaveLength(0);
      });

      it("refuses to change another customer's record by its id", async () => {
        // Needs the record left by the concurrent creates. The height sent, 99, differs from the
        // stored 170, so a change that slipped through would be visible.
        const [theirs] = await healthOf(other);
        const { body } = await t.post(
          `${SAVE}IDJ21KN5SK`,
          { rowid: theirs!.id, ...FULL, sg: '99' },
          { cookie },
        );
        expect(body.status).toBe(false);
        expect((await healthOf(other))[0]).toEqual(theirs);
      });
    });

    describe('relatives', () => {
      // Besides answering, a look-up allows its session to ask for a link to the person found, so
      // tests call it before `link`.
      const lookup = (sfzh: string, c = cookie) => t.post(`${QUERY}IDJ3P9WBPV`, { sfzh }, { cookie: c });
      // Asks for a link from `zid` to `cid`. The default `me` is read at call time, after setup
      // has filled it in.
      const link = (cid: string, qsgx = 'mother', c = cookie, zid = me) =>
        t.post<Envelope<LinkRequested>>(`${SAVE}IDJ1YOCL41`, { cid, qsgx, zid }, { cookie: c });

      it('finds a person by a trimmed number with a lower-case check letter, masked', async () => {
        // The answer is compared in full, so it may not carry extra fields such as the id card
        // number. The mobile 13800138000 appears as 138****8000.
        const { body } = await lookup(`  ${MOTHER_CARD.toLowerCase()} `);
        expect(body).toEqual({
          status: true,
          data: [{ id: mother, khxm: '李秀兰', lxfs: '138****8000', khzz: '' }],
        });
      });

      // Malformed numbers get the same successful, empty answer as a valid number nobody has. The
      // first case swaps the correct "X" for "1".
      it.each([
        ['a wrong check character', `${MOTHER_CARD.slice(0, 17)}1`],
        ['17 digits', MOTHER_CARD.slice(0, 17)],
        ['letters', 'ABCDEFGHIJKLMNOPQR'],
        ['an unknown valid number', card('11010119800101001')],
      ])('answers no row for %s', async (_case, sfzh) => {
        expect((await lookup(sfzh)).body).toEqual({ status: true, data: [] });
      });

      it('answers nobody without a session', async () => {
        // The number is a real, findable one, so the missing session is the only thing that can
        // cause the refusal.
        const { body } = await t.post(`${QUERY}IDJ3P9WBPV`, { sfzh: MOTHER_CARD });
        expect(body).toMatchObject({ status: false, code: 'A001' });
      });

      // The type covers the success case; on a refusal `data` is not there to read, and tests look
      // at `code` instead.
      const links = (zid = me, c = cookie) =>
        t.post<Envelope<RelativeLink[]>>(`${QUERY}IDJ3TWGYZZ`, { zid }, { cookie: c }).then((r) => r.body);
      const confirm = (rowid: string, yzm: string, c = cookie) =>
        t.post(`${PORTAL}relative.confirm`, { rowid, yzm }, { cookie: c }).then((r) => r.body);
      /** The code in the newest SMS to `mobile`, and that text. */
      const codeSentTo = async (mobile: string) => {
        // With no message to that number, both text and code are empty strings, so a missing SMS
        // shows up as a failed confirmation or text check instead of an exception.
        const text = (await readOutbox(t.app.db, mobile)).at(-1)?.text ?? '';
        return { text, code: /验证码：(\d{6})/.exec(text)?.[1] ?? '' };
      };

      it('asks once for a link, even on a double tap; only the code the relative got confirms it', async () => {
        await lookup(MOTHER_CARD);
        // Either request may win the race, so the statuses are sorted before comparing; false
        // sorts ahead of true.
        const answers = await Promise.all([link(mother), link(mother)]);
        expect(answers.map((a) => a.body.status).sort()).toEqual([false, true]);
        const asked = answers.find((a) => a.body.status)!.body as { data: LinkRequested };
        expect(asked.data).toEqual({ id: expect.any(String), lxfs: '138****8000' });
        const { text, code } = await codeSentTo('13800138000');
        // The SMS names who asks, as what.
        expect(text).toContain('张明（139****0001）');
        expect(text).toContain('母亲');

        // Pending: nothing of the relative's is listed or reachable.
        expect((await links()).data).toEqual([]);
        // The relative's addresses stay closed until the link is confirmed; merely asking grants
        // nothing.
        expect((await t.post(`${QUERY}IDJ1YAA1JA`, { ryid: mother }, { cookie })).body.code).toBe('A002');
        // Guarantees a wrong code: should the real one happen to be 000000, then 111111 is sent
        // instead.
        const wrong = code === '000000' ? '111111' : '000000';
        expect(await confirm(asked.data.id, wrong)).toMatchObject({ status: false, code: 'R008' });
        // Nobody else confirms my link, not even with the right code.
        expect(await confirm(asked.data.id, code, otherCookie)).toMatchObject({
          status: false,
          code: 'A002',
        });

        // The earlier wrong guess and the stranger's attempt have not used up the code. Confirming
        // a second time is refused with its own code, R011.
        expect(await confirm(asked.data.id, code)).toEqual({ status: true, data: { id: asked.data.id } });
        expect(await confirm(asked.data.id, code)).toMatchObject({ status: false, code: 'R011' });
        // Once confirmed, the mobile is listed in full, whereas the look-up and the request showed
        // it masked.
        expect((await links()).data).toEqual([
          expect.objectContaining({
            cid: mother,
            _cid: '李秀兰',
            qsgx: 'mother',
            _qsgx: '母亲',
            tx: '',
            lxfs: '13800138000',
          }),
        ]);
        // The link runs one way for this purpose: being linked to the mother does not let the
        // linker list her own links.
        expect((await links(mother)).code).toBe('A002');
        // The relative is told who linked them.
        const notices = await t.app.db
          .selectFrom('message')
          .select('content')
          .where('customer_id', '=', mother)
          .execute();
        expect(notices).toEqual([
          { content: expect.stringContaining('张明（139****0001）已将您关联为其亲属（母亲）') },
        ]);
      });

      it('serves a code to its own link only', async () => {
        // Here `other` looks up and links the friend first, in their own session; `first` keeps
        // that code before a newer SMS arrives.
        await lookup(FRIEND_CARD, otherCookie);
        const theirs = (await link(friend, 'son', otherCookie, other)).body.data!.id;
        const first = await codeSentTo('13911110004');
        // A minute on, the one linking first asks for a code too.
        await t.app.db
          .updateTable('one_time_code')
          .set({ sent_at: dbTime(Date.now() - 61_000) })
          .execute();
        await lookup(FRIEND_CARD);
        // Both requests now wait on the same mobile, each with its own code, so the confirmation
        // has to match code and link, not code and phone number.
        const mine = (await link(friend, 'son')).body.data!.id;
        expect(await confirm(mine, first.code)).toMatchObject({ status: false, code: 'R008' });
        // By now the newest SMS is the one for `mine`, so that code must fail for the other link.
        expect(await confirm(theirs, (await codeSentTo('13911110004')).code, otherCookie)).toMatchObject({
          status: false,
          code: 'R008',
        });
        // The same code works for the link it was sent for, and the friend becomes linked to `me`;
        // the undo test later removes this link.
        expect(await confirm(mine, (await codeSentTo('13911110004')).code)).toMatchObject({ status: true });
      });

      // Cases are prepared inside the test, since ids are not known earlier. The disabled person
      // and the friend are looked up first, so the refusal comes from the rule under test and not
      // from a missing look-up.
      it.each<[string, () => Promise<{ cid: string; qsgx?: string }>, RegExp]>([
        ['oneself', async () => ({ cid: me }), /自己/],
        ['an existing pair', async () => ({ cid: mother }), /已经关联/],
        [
          'a disabled account',
          async () => {
            await lookup(DISABLED_CARD);
            return { cid: disabled };
          },
          /停用/,
        ],
        ['an unknown person', async () => ({ cid: newId() }), /不存在/],
        [
          'a relationship outside its list',
          async () => {
            await lookup(FRIEND_CARD);
            return { cid: friend, qsgx: 'boss' };
          },
          /亲属关系/,
        ],
        ['a person not looked up', async () => ({ cid: other }), /身份证号/],
      ])('refuses to link %s with a readable message', async (_case, prepare, message) => {
        const { cid, qsgx } = await prepare();
        // Taken after the preparation and compared with the whole table afterwards, so a refused
        // request may leave neither a new row nor a changed one.
        const before = await t.app.db.selectFrom('customer_relative').selectAll().execute();
        // Cases that name no relationship pass undefined, which makes `link` use its default,
        // 'mother'.
        const { body } = await link(cid, qsgx);
        expect(body.status).toBe(false);
        expect(body.message).toMatch(message);
        expect(await t.app.db.selectFrom('customer_relative').selectAll().execute()).toEqual(before);
      });

      it("grants the linker the relative's addresses, never their health record or messages", async () => {
        // The mother needs a real health record here, so that a refusal protects something that
        // exists instead of answering for a missing row.
        await t.app.db
          .insertInto('health_record')
          .values({
            id: newId(),
            customer_id: mother,
            insurance_types: '',
            insurance_card: '',
            assisted_kinds: '',
            health_condition: '',
            height_cm: null,
            weight_kg: null,
            blood_type: '',
            drug_allergies: '头孢',
            diseases: '',
            note: '',
            created_at: dbTime(),
            updated_at: dbTime(),
          })
          .execute();
        // Covers reading her health record, listing her messages, changing her message state and
        // listing her links, all with the session of the linked customer.
        for (const [url, params] of [
          [`${LOAD}IDJ21KNO1L`, { khid: mother }],
          [`${PORTAL}xx.khxxcx`, { khid: mother }],
          [`${PORTAL}xxjs.set`, { pid: mother, jslx: '19AXE4K8' }],
          [`${QUERY}IDJ3TWGYZZ`, { zid: mother }],
        ] as const) {
          // The URL is passed as the assertion message, so a failure says which of the four
          // requests was let through.
          expect((await t.post(url, params, { cookie })).body.code, url).toBe('A002');
        }
      });

      it("shows a linked relative's addresses with their mobiles masked, the owner's own in full", async () => {
        // The mother signs in herself to save the address; the linked customer then views that
        // same row through their own session.
        const motherCookie = await t.login('13800138000', 'x');
        const address = {
          ryid: mother,
          szqy: '640104',
          xxdz: '丽景湾小区12号楼301室',
          lxr: '李秀兰',
          lxfs: '13800138000',
          bq: '家',
          dtzb: '106.2968,38.4752',
        };
        // Sends a fresh request key with the save, made from a new id so that it cannot coincide
        // with an earlier one.
        const saved = await t.post<Envelope<{ id: string }>>(`${SAVE}IDJ1Y9YLSO`, address, {
          cookie: motherCookie,
          headers: { [REQUEST_KEY_HEADER]: `key-${newId()}` },
        });
        expect(saved.body.status).toBe(true);
        // Reads the mobile through both the list and the single-record load, because masking only
        // one of them would still reveal the number through the other.
        const asSeen = async (c: string) => ({
          list: (
            await t.post<Envelope<AddressRecord[]>>(`${QUERY}IDJ1YAA1JA`, { ryid: mother }, { cookie: c })
          ).body.data![0]!.lxfs,
          one: (
            await t.post<Envelope<AddressRecord>>(
              `${LOAD}IDJ1YA2OZ8`,
              { rowid: saved.body.data!.id },
              { cookie: c },
            )
          ).body.data!.lxfs,
        });
        expect(await asSeen(cookie)).toEqual({ list: '138****8000', one: '138****8000' });
        expect(await asSeen(motherCookie)).toEqual({ list: '13800138000', one: '13800138000' });
      });

      it('lets either side undo a link, and no one else', async () => {
        const motherCookie = await t.login('13800138000', 'x');
        // The confirmed link to the mother from the SMS test; the same row id is used from both
        // sides below.
        const mine = (await links()).data!.find((l) => l.cid === mother)!;
        const linkedBy = await t.post(
          `${PORTAL}relative.linkedBy`,
          { cid: mother },
          { cookie: motherCookie },
        );
        // Seen from the relative's side, the row names the linker and masks their mobile, while
        // keeping the id the linker sees.
        expect(linkedBy.body.data).toEqual([
          { id: mine.id, zid: me, _zid: '张明', _qsgx: '母亲', tx: '', lxfs: '139****0001' },
        ]);
        // A third customer is refused both ways out of the link.
        for (const resid of ['relative.unlink', 'relative.leave'])
          expect(
            (await t.post(`${PORTAL}${resid}`, { rowid: mine.id }, { cookie: otherCookie })).body.code,
          ).toBe('A002');
        // The one linking cannot take the relative's way out, nor the relative the linker's.
        expect((await t.post(`${PORTAL}relative.leave`, { rowid: mine.id }, { cookie })).body.code).toBe(
          'A002',
        );
        expect(
          (await t.post(`${PORTAL}relative.unlink`, { rowid: mine.id }, { cookie: motherCookie })).body.code,
        ).toBe('A002');
        // The relative's exit succeeds only with her own session. Afterwards the link is gone from
        // the linker's list, and her addresses are refused again.
        expect(
          (await t.post(`${PORTAL}relative.leave`, { rowid: mine.id }, { cookie: motherCookie })).body,
        ).toEqual({
          status: true,
        });
        expect((await links()).data!.map((l) => l.cid)).not.toContain(mother);
        expect((await t.post(`${QUERY}IDJ1YAA1JA`, { ryid: mother }, { cookie })).body.code).toBe('A002');

        // What remains is the link to the friend from the SMS code test. The linker removes it
        // with `unlink`, after which the list must be empty.
        const [another] = (await links()).data!;
        expect((await t.post(`${PORTAL}relative.unlink`, { rowid: another!.id }, { cookie })).body).toEqual({
          status: true,
        });
        expect((await links()).data).toEqual([]);
      });

      it('stops look-ups once the session used up its budget', async () => {
        const fresh = await t.createCustomer('13911110009', 'pw-9');
        const c = await t.login('13911110009', 'pw-9');
        // Builds valid numbers by varying the 17th digit: i = 13 gives a last digit of 3 before
        // the check character. They belong to nobody here, so the loop also shows that look-ups
        // without a result use up the budget.
        for (let i = 0; i < ID_CARD_LOOKUP_LIMIT.perSession; i++) {
          expect((await lookup(card(`1101011980010100${i % 10}`), c)).body.status).toBe(true);
        }
        const { body } = await lookup(FRIEND_CARD, c);
        expect(body).toMatchObject({ status: false, code: 'R001' });
        // The refused look-up found nobody the session could link.
        expect((await link(friend, 'son', c, fresh)).body.status).toBe(false);
        // Another session still has its own budget.
        expect((await lookup(FRIEND_CARD, otherCookie)).body.data).toHaveLength(1);
      });

      it('lets no more look-ups than the budget pass when they come all at once', async () => {
        await t.createCustomer('13911110010', 'pw-10');
        const c = await t.login('13911110010', 'pw-10');
        // The address's earlier look-ups of this file are forgotten: only the session's budget counts.
        await t.app.db.deleteFrom('id_card_lookup').execute();
        // Sends five more than the budget in one go. A count read before the other requests are
        // recorded would let too many pass.
        const answers = await Promise.all(
          Array.from({ length: ID_CARD_LOOKUP_LIMIT.perSession + 5 }, () => lookup(FRIEND_CARD, c)),
        );
        const passed = answers.filter((a) => a.body.status).length;
        // An upper bound instead of an exact number, so the test also accepts fewer passing under
        // concurrency. The look-up after it must be refused, which shows the budget is spent.
        expect(passed).toBeLessThanOrEqual(ID_CARD_LOOKUP_LIMIT.perSession);
        expect((await lookup(FRIEND_CARD, c)).body.code).toBe('R001');
      });
    });

    describe('messages and feedback', () => {
      it('lists own and broadcast messages newest first, with the sender, and no one else’s', async () => {
        // There may be no provider in this database; the message is then stored without a sender.
        const provider = await t.app.db.selectFrom('provider').select('id').executeTakeFirst();
        // Times are given as hours ago, so at(0) is now and a larger number is older.
        const at = (hours: number) => dbTime(Date.now() - hours * 3_600_000);
        // One message for `me`, one broadcast with a null customer, and one for `other`. The last
        // is the newest, so if it leaked it would stand first in the list.
        await t.app.db
          .insertInto('message')
          .values([
            {
              id: newId(),
              customer_id: me,
              type: '19AXE4K7',
              content: '订单已支付',
              provider_id: provider?.id ?? null,
              created_at: at(1),
            },
            {
              id: newId(),
              customer_id: null,
              type: '19AXE4K6',
              content: '系统维护',
              provider_id: null,
              created_at: at(2),
            },
            {
              id: newId(),
              customer_id: other,
              type: '19AXE4K6',
              content: '别人的',
              provider_id: null,
              created_at: at(0),
            },
          ])
          .execute();
        const { body } = await t.post(`${PORTAL}xx.khxxcx`, { khid: me }, { cookie });
        // Compared as a full list, so both the order (one hour old before two hours old) and the
        // absence of further rows are checked. The broadcast has no provider, so its sender name
        // and picture are empty strings.
        expect(body.data).toEqual([
          expect.objectContaining({ xxlx: '19AXE4K7', _xxlx: '订单消息', xxnr: '订单已支付' }),
          expect.objectContaining({
            xxlx: '19AXE4K6',
            _xxlx: '系统通知',
            xxnr: '系统维护',
            jmsmc: '',
            zstp: '',
          }),
        ]);
        // Own and broadcast messages are counted together: 2 before the call to `xxjs.set`, 0
        // after it. A `jslx` outside the accepted values is refused.
        expect((await t.post(`${PORTAL}xx.khxxsl`, { khid: me }, { cookie })).body.data).toBe(2);
        expect(
          (await t.post(`${PORTAL}xxjs.set`, { pid: me, jslx: '19AXE4K8' }, { cookie })).body.status,
        ).toBe(true);
        expect((await t.post(`${PORTAL}xx.khxxsl`, { khid: me }, { cookie })).body.data).toBe(0);
        expect((await t.post(`${PORTAL}xxjs.set`, { pid: me, jslx: 'other' }, { cookie })).body.status).toBe(
          false,
        );
      });

      // The last column says whether the form is accepted. Blank means nothing but spaces, tabs or
      // line breaks, even when a contact is given; 501 characters of text or 51 of contact are
      // already too many.
      it.each<[string, Record<string, string>, boolean]>([
        ['a text with an empty contact', { fkyj: '希望增加夜间服务', lxfs: '' }, true],
        ['a blank-only text', { fkyj: ' \n\t ', lxfs: 'qq 123' }, false],
        ['an over-long text', { fkyj: '长'.repeat(501), lxfs: '' }, false],
        ['an over-long contact', { fkyj: '好', lxfs: '1'.repeat(51) }, false],
      ])('takes or refuses %s', async (_case, form, accepted) => {
        const before = await t.app.db.selectFrom('feedback').selectAll().execute();
        const { body } = await t.post(`${SAVE}IDJ4FC36II`, form, { cookie });
        expect(body.status).toBe(accepted);
        const after = await t.app.db.selectFrom('feedback').selectAll().execute();
        // The row count rises by one for an accepted form and stays the same for a refused one, so
        // a refusal may not store anything.
        expect(after.length - before.length).toBe(accepted ? 1 : 0);
        if (accepted)
          expect(after.at(-1)).toMatchObject({ customer_id: me, content: form.fkyj, contact: '' });
      });

      it('takes no feedback without a session', async () => {
        // The text itself would be acceptable, so only the missing session explains the refusal.
        const { body } = await t.post(`${SAVE}IDJ4FC36II`, { fkyj: '你好' });
        expect(body).toMatchObject({ status: false, code: 'A001' });
      });
    });
  });
}
