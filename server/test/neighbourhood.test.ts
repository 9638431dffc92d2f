/*
 * Runs the same tests of activities, comments, sign-ups and nearby services on each available
 * database dialect. For each one a test server is built, activities and providers are inserted
 * straight into its tables, and 21 customers are created and logged in. The tests then go through
 * the HTTP endpoints by way of small helpers that fill in a valid form, and look into the tables
 * where an answer alone would not prove the outcome. Rows are not reset between tests, so some
 * expectations build on what an earlier test of the same dialect wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuditState } from '../../contract/catalogue.ts';
import { BusinessType } from '../../contract/codes.ts';
import { type Envelope, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import type { CustomerId } from '../../contract/ids.ts';
import {
  type ActivityListItem,
  type CommentRecord,
  type NearbyProvider,
  PublishState,
  NeighbourhoodResource as R,
} from '../../contract/neighbourhood.ts';
import { dbTime } from '../src/db/time.ts';
import { NeighbourhoodTexts as M } from '../src/neighbourhood/rules.ts';
import type { ActivityTable } from '../src/neighbourhood/tables.ts';
import { providerRow } from './catalogue-rows.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

const HOUR = 3_600_000;

/**
 * By default an activity is approved, published, empty with 30 places, and starts a day from now.
 * Times are relative to the run, so that U stays under way and E stays ended whenever the tests
 * run. The default `fbsj` is older than those set below, which puts E last in the list.
 */
const activity = (id: string, fields: Partial<ActivityTable> = {}): ActivityTable => ({
  id,
  hdbt: `活动${id}`,
  hftp: '',
  hdnr: '<p>须知</p>',
  jmsid: null,
  hdlx: '17XB6H01',
  kssj: dbTime(Date.now() + 24 * HOUR),
  jssj: dbTime(Date.now() + 26 * HOUR),
  szqy: '640104',
  hddd: '活动中心',
  dtzb: '106.29,38.47',
  lng: 106.29,
  lat: 38.47,
  xzrs: 30,
  bmrs: 0,
  shzt: AuditState.approved,
  fbzt: PublishState.published,
  fbsj: '2026-12-01 08:00:00',
  cdate: '2026-12-01 08:00:00',
  ...fields,
});

// Listed: A (newest), B in 金凤区, U under way, F with 3 places left, E ended. Not listed: W
// awaiting approval, D a draft, X refused.
const ACTIVITIES = [
  activity('A', { fbsj: '2026-12-05 08:00:00' }),
  activity('B', { szqy: '640106', fbsj: '2026-12-04 08:00:00' }),
  activity('U', {
    kssj: dbTime(Date.now() - HOUR),
    jssj: dbTime(Date.now() + HOUR),
    fbsj: '2026-12-03 08:00:00',
  }),
  activity('F', { xzrs: 23, bmrs: 20, fbsj: '2026-12-02 08:00:00' }),
  activity('E', { kssj: dbTime(Date.now() - 3 * HOUR), jssj: dbTime(Date.now() - HOUR) }),
  activity('W', { shzt: AuditState.waiting }),
  activity('D', { fbzt: PublishState.draft }),
  activity('X', { shzt: AuditState.refused }),
];

const CS = BusinessType.communityServices;
// Community services of 银川 around 兴庆区 (106.29, 38.47): N1 nearest, then N2, N3; N0 has no
// position; S is in 石嘴山 (another city); V is a culture venue; C a closed one.
const PROVIDERS = [
  providerRow('N1', { yylx: CS, lng: 106.291, lat: 38.471, dtzb: '106.291,38.471', sjpf: 2 }),
  providerRow('N2', { yylx: CS, lng: 106.31, lat: 38.48, dtzb: '106.31,38.48', sjpf: 5, jmsszqy: '640106' }),
  providerRow('N3', { yylx: CS, lng: 106.4, lat: 38.5, dtzb: '106.4,38.5', sjpf: 4 }),
  providerRow('N0', { yylx: CS, lng: null, lat: null, dtzb: '', sjpf: 3 }),
  providerRow('S', { yylx: CS, lng: 106.385, lat: 39.0, dtzb: '106.385,39', jmsszqy: '640202' }),
  providerRow('V', { yylx: BusinessType.cultureSports, yysj: '08:00-21:00', sjpf: 1 }),
  providerRow('C', { yylx: CS, jyzt: '16VYE9C4' }),
];

/**
 * The point the distances are measured from. N1 lies 0.001 degrees away on each axis, N2 0.02 and
 * 0.01, N3 0.11 and 0.03, so their order by distance is clear.
 */
const HERE = JSON.stringify({ lng: 106.29, lat: 38.47 });

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`neighbourhood on ${dialect.name}`, () => {
    let t: TestServer;
    const people: { id: CustomerId; cookie: string }[] = [];
    // Numbers the request keys, for example 000001 and then 000002. Identical forms sent at once
    // thus still count as separate requests.
    let keys = 0;

    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name });
      await t.app.db.insertInto('activity').values(ACTIVITIES).execute();
      await t.app.db.insertInto('provider').values(PROVIDERS).execute();
      // Person 0 plays the single cases and persons 1 to 20 compete for the last places. The loop
      // awaits each one in turn, so `people[i]` has the mobile number ending in `i` and the name
      // 居民 followed by `i`.
      for (let i = 0; i < 21; i++) {
        const mobile = `139000000${String(i).padStart(2, '0')}`;
        const id = await t.createCustomer(mobile, 'pw', { name: `居民${i}` });
        people.push({ id, cookie: await t.login(mobile, 'pw') });
      }
    }, 120_000);
    afterAll(() => t.close());

    // Passes no cookie: lists and details are read without a login.
    const read = async <T>(path: string, resid: string, form: Record<string, string> = {}) =>
      (await t.post<Envelope<T>>(`${path}?resid=${resid}`, form)).body;
    // The cookie decides who is asking, while the form may name someone else. The refusal cases
    // use that difference.
    const save = async (who: number, resid: string, form: Record<string, string>) =>
      (
        await t.post<Envelope<{ id: string }>>(`/comxact/save.jspx?resid=${resid}`, form, {
          cookie: people[who]!.cookie,
          headers: { [REQUEST_KEY_HEADER]: `nb-${dialect.name}-${String(++keys).padStart(6, '0')}` },
        })
      ).body;
    // Valid as it stands, with sex and age left blank. `fields` comes last, so a case can spoil a
    // single value and leave the rest right.
    const signUp = (who: number, hdid: string, fields: Record<string, string> = {}) =>
      save(who, R.signUp, {
        yhxm: `居民${who}`,
        hdid,
        yhid: people[who]!.id,
        xb: '',
        nl: '',
        lxdh: '13912345678',
        ...fields,
      });
    const comment = (who: number, fields: Record<string, string>) =>
      save(who, R.comment, { fyrid: people[who]!.id, hdid: 'A', pid: '', hfrid: '', ...fields });

    describe('listing', () => {
      it('lists only approved, published activities, newest first, whatever states are sent', async () => {
        // The second form asks for waiting drafts. It must get the same list as the empty form,
        // because the states a client sends may not widen what it sees.
        for (const states of [{}, { shzt: AuditState.waiting, fbzt: PublishState.draft }] as Record<
          string,
          string
        >[]) {
          const all = await read<ActivityListItem[]>('/selectact/query.jspx', R.activities, states);
          // The order follows `fbsj` from 5 December down to 1 December; W, D and X are absent
          // because of their states.
          expect(all.data!.map((a) => a.id)).toEqual(['A', 'B', 'U', 'F', 'E']);
          expect(all.datax).toBe(5);
        }
        const district = await read<ActivityListItem[]>('/selectact/query.jspx', R.activities, {
          szqy: '640106',
        });
        expect(district.data!.map((a) => a.id)).toEqual(['B']);
        expect(district.data![0]).toMatchObject({ _szqy: '金凤区', _hdlx: '文化娱乐', bmrs: 0, xzrs: 30 });
        // A city code covers its districts: 6401 is the start of both 640104 and 640106, so all
        // five listed activities count.
        const city = await read<ActivityListItem[]>('/selectact/query.jspx', R.activities, { szqy: '6401' });
        expect(city.datax).toBe(5);
      });

      it('loads a listed activity and refuses the others and their comments', async () => {
        expect(await read('/comxact/load.jspx', R.activity, { rowid: 'A' })).toMatchObject({
          status: true,
          data: { id: 'A', hdnr: '<p>须知</p>', _kssj: ACTIVITIES[0]!.kssj },
        });
        // An activity that exists but is not listed gets the same answer as an id that does not
        // exist, so the answer does not give away that it is there.
        for (const rowid of ['W', 'D', 'X', 'nothing']) {
          expect(await read('/comxact/load.jspx', R.activity, { rowid })).toEqual({
            status: false,
            message: M.noActivity,
          });
          expect(await read('/selectact/query.jspx', R.comments, { hdid: rowid })).toMatchObject({
            status: false,
          });
        }
      });
    });

    describe('comments', () => {
      it('takes comments and replies to a top-level comment, with the writers as the server knows them', async () => {
        const top = await comment(0, { pjnr: '  好活动  ' });
        expect(top.status).toBe(true);
        // the reply's pid names a comment, and a wrong hfrid is not needed: the server sets it
        const reply = await comment(1, { pjnr: '同意', pid: top.data!.id, hfrid: people[1]!.id });
        expect(reply.status).toBe(true);
        const second = await comment(1, { pjnr: '第二条' });
        const list = await read<CommentRecord[]>('/selectact/query.jspx', R.comments, { hdid: 'A' });
        // Comments come in the order they were written, with the text trimmed. In the reply's row
        // `_hfrid` is the name of the person replying, which is why 居民1 stands there twice.
        expect(list.data!.map((c) => [c.id, c.pid, c._fyrid, c._hfrid, c.pjnr])).toEqual([
          [top.data!.id, '', '居民0', '', '好活动'],
          [reply.data!.id, top.data!.id, '居民1', '居民1', '同意'],
          [second.data!.id, '', '居民1', '', '第二条'],
        ]);

        // A valid comment on another activity, needed as the parent in the "reply across
        // activities" case.
        const onB = await save(0, R.comment, {
          fyrid: people[0]!.id,
          hdid: 'B',
          pjnr: '在金凤',
          pid: '',
          hfrid: '',
        });
        // Each case changes what its label says in an otherwise valid comment by person 0, so the
        // refusal can be put down to that change. Text of 501 characters is already too long.
        const refusals: Array<[string, Record<string, string>, Partial<Envelope>]> = [
          ['blank text', { pjnr: ' \n\t ' }, { message: M.emptyComment }],
          ['too long', { pjnr: '长'.repeat(501) }, { message: M.commentTooLong }],
          ['reply to a reply', { pjnr: 'x', pid: reply.data!.id }, { message: M.noParent }],
          ['reply across activities', { pjnr: 'x', pid: onB.data!.id }, { message: M.noParent }],
          ['unknown parent', { pjnr: 'x', pid: 'NOSUCH' }, { message: M.noParent }],
          ['unlisted activity', { pjnr: 'x', hdid: 'W' }, { message: M.noActivity }],
          ['as someone else', { pjnr: 'x', fyrid: people[2]!.id }, { code: 'A002' }],
          ['replier someone else', { pjnr: 'x', pid: top.data!.id, hfrid: people[2]!.id }, { code: 'A002' }],
        ];
        for (const [why, fields, expected] of refusals) {
          expect(await comment(0, fields), why).toMatchObject({ status: false, ...expected });
        }
        // Still the three comments from above: the refused ones left no row behind.
        const after = await read<CommentRecord[]>('/selectact/query.jspx', R.comments, { hdid: 'A' });
        expect(after.data).toHaveLength(3);
      });
    });

    describe('names of commenters', () => {
      it('shows a commenter named by their mobile number (as registering names them) only masked', async () => {
        const who = 20;
        // Must be the number `beforeAll` gave to person 20, as the test then sets that person's
        // name to it directly in the table.
        const mobile = '13900000020';
        await t.app.db
          .updateTable('customer')
          .set({ name: mobile })
          .where('id', '=', people[who]!.id)
          .execute();
        const top = await comment(0, { hdid: 'B', pjnr: '顶' });
        const reply = await comment(who, { hdid: 'B', pjnr: '回复', pid: top.data!.id });
        const mine = await comment(who, { hdid: 'B', pjnr: '我的号码' });
        const list = await read<CommentRecord[]>('/selectact/query.jspx', R.comments, { hdid: 'B' });
        // Looks comments up by id because activity B may already hold one from the test before.
        const shown = (id: string) => list.data!.find((c) => c.id === id)!;
        expect([
          shown(top.data!.id)._fyrid,
          shown(reply.data!.id)._hfrid,
          shown(mine.data!.id)._fyrid,
        ]).toEqual(['居民0', '139****0020', '139****0020']);
        // Searches the whole answer as text, so the full number is found in whichever field it
        // might appear. The mask keeps the first three and last four digits.
        expect(JSON.stringify(list)).not.toContain(mobile);
      });
    });

    describe('sign-up', () => {
      it('gives the last 3 places to exactly 3 of 20 people asking at once', async () => {
        // F has 23 places with 20 taken. Twenty different people ask together, so 3 get in and 17
        // are told it is full. A check of the count made apart from its increase could let more
        // through.
        const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => signUp(i + 1, 'F')));
        expect(answers.filter((a) => a.status)).toHaveLength(3);
        expect(answers.filter((a) => !a.status).map((a) => a.message)).toEqual(Array(17).fill(M.full));
        const row = await t.app.db
          .selectFrom('activity')
          .select('bmrs')
          .where('id', '=', 'F')
          .executeTakeFirstOrThrow();
        expect(Number(row.bmrs)).toBe(23);
        const signed = await t.app.db
          .selectFrom('activity_signup')
          .select('id')
          .where('hdid', '=', 'F')
          .execute();
        // The 20 places taken at the start exist only as a number in `bmrs`, so the table of
        // sign-ups holds just the three new rows while the count reaches 23.
        expect(signed).toHaveLength(3);
      });

      it('signs a person up once, also when they ask several times at once', async () => {
        // Each of the five requests carries its own key, so it is the rule of one sign-up per
        // person that refuses four of them, not a repeated key.
        const answers = await Promise.all(Array.from({ length: 5 }, () => signUp(0, 'A')));
        expect(answers.filter((a) => a.status)).toHaveLength(1);
        expect(answers.filter((a) => !a.status).map((a) => a.message)).toEqual(Array(4).fill(M.twice));
        expect(await signUp(0, 'A')).toMatchObject({ status: false, message: M.twice });
        const row = await t.app.db
          .selectFrom('activity')
          .select('bmrs')
          .where('id', '=', 'A')
          .executeTakeFirstOrThrow();
        // The refused attempts took no place: the count went from 0 to 1.
        expect(Number(row.bmrs)).toBe(1);
      });

      it('takes sign-ups until the end and refuses what is not right', async () => {
        // U started an hour ago and ends in an hour, so having begun does not close the sign-up.
        // Sex and age are accepted here when filled in.
        expect(await signUp(0, 'U', { xb: '男', nl: '70' })).toMatchObject({ status: true });
        // B has free places and has not started, so in its cases only the changed field can be the
        // cause of the refusal.
        const refusals: Array<[string, string, Record<string, string>, Partial<Envelope>]> = [
          ['ended', 'E', {}, { message: M.ended }],
          ['awaiting approval', 'W', {}, { message: M.noActivity }],
          ['draft', 'D', {}, { message: M.noActivity }],
          ['no name', 'B', { yhxm: '  ' }, { message: M.noName }],
          ['four-digit phone', 'B', { lxdh: '1234' }, { message: M.badMobile }],
          ['age not a number', 'B', { nl: '七十' }, { message: M.badAge }],
          ['unknown sex', 'B', { xb: 'x' }, { message: M.badSex }],
          ['for someone else', 'B', { yhid: people[3]!.id }, { code: 'A002' }],
        ];
        for (const [why, hdid, fields, expected] of refusals) {
          expect(await signUp(0, hdid, fields), why).toMatchObject({ status: false, ...expected });
        }
        const mine = await t.app.db
          .selectFrom('activity_signup')
          .select('hdid')
          .where('yhid', '=', people[0]!.id)
          .execute();
        // A comes from the test before and U from the start of this one, so this test depends on
        // running after it. No refused attempt added a row.
        expect(mine.map((r) => r.hdid).sort()).toEqual(['A', 'U']);
      });
    });

    describe('community services near a point', () => {
      const nearby = (form: Record<string, string>) =>
        read<NearbyProvider[]>('/portal.php', R.nearbyProviders, {
          currpoint: HERE,
          page: '1',
          rows: '10',
          ...form,
        });
      const ids = (answer: Envelope<NearbyProvider[]>) => answer.data?.map((p) => p.id);

      it("lists the city's open community services nearest first, those without a position last, or by rating", async () => {
        // N0 has no position and comes last instead of being dropped. S is in another city, V has
        // another type and C is closed, so they are missing.
        expect(ids(await nearby({ sortf: 'distince' }))).toEqual(['N1', 'N2', 'N3', 'N0']);
        // Ratings 5, 4, 3 and 2, highest first. A missing position does not matter here, so N0
        // stands before N1.
        expect(ids(await nearby({ sortf: 'evaluate' }))).toEqual(['N2', 'N3', 'N0', 'N1']);
        expect(ids(await nearby({ sortf: 'distince', rows: '2', page: '2' }))).toEqual(['N3', 'N0']);
        // another city's point lists that city's providers
        const there = await nearby({ currpoint: JSON.stringify({ lng: 106.38, lat: 39.01 }) });
        expect(ids(there)).toEqual(['S']);
        const venues = await nearby({ yylx: BusinessType.cultureSports });
        expect(venues.data).toEqual([
          expect.objectContaining({ id: 'V', yysj: '08:00-21:00', _yysj: '08:00-21:00' }),
        ]);
      });

      it('leaves out the ids of outIds, quoted or not, and counts what is left', async () => {
        // Four spellings of the same two ids: single quotes, none, a mix with spaces, and double
        // quotes. An id that matches nothing is ignored, and `datax` counts the two services that
        // remain.
        for (const outIds of ["'N1','N3'", 'N1,N3', " 'N1' , N3 ,'NOSUCH'", '"N1",\'N3\'']) {
          const answer = await nearby({ sortf: 'distince', outIds });
          expect(ids(answer), outIds).toEqual(['N2', 'N0']);
          expect(answer.datax).toBe(2);
        }
        // Without N2 the order by rating is N3, N0, N1, so page 2 with one row is N0. Leaving out
        // after paging would give a different row.
        expect(ids(await nearby({ sortf: 'evaluate', outIds: "'N2'", rows: '1', page: '2' }))).toEqual([
          'N0',
        ]);
      });

      // One malformed entry refuses the whole list instead of being skipped: SQL text, an empty
      // entry, an unclosed quote, a space within an id. In the last case each id is well formed,
      // and it is their number, 101, that is too high.
      it.each([
        ["'N1') OR 1=1 --"],
        ["'N1';DROP TABLE provider"],
        ["'N1' OR '1'='1'"],
        ['N1,,N3'],
        ["'N1"],
        ['N 1'],
        ["''"],
        [Array.from({ length: 101 }, (_, i) => `I${i}`).join(',')],
      ])('refuses outIds %j', async (outIds) => {
        expect(await nearby({ outIds })).toMatchObject({ status: false, message: '参数错误：outIds' });
      });

      it('refuses another business type', async () => {
        // The type is refused with a failure, not answered with an empty list, unlike the culture
        // venues above, which can be asked for.
        expect(await nearby({ yylx: BusinessType.institutional })).toMatchObject({ status: false });
      });
    });
  });
}
