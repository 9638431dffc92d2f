/*
 * Checks the public provider pages over HTTP: provider details, services, package contents, staff,
 * reviews and the home-care package list. The fixture rows are built once when the module loads;
 * for each available dialect one server is started, filled by `insertFixture` and shared by that
 * dialect's tests, which only read. Most expectations depend on fixture rows that differ from a
 * visible row in a single field, so changing a builder default or a row can shift several tests at
 * once. Requests go through `call`, or through `query` and `portal`, which add the two address
 * forms.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  PackageItemRecord,
  PackageListRecord,
  ProviderRecord,
  ReviewRecord,
  ServiceRecord,
} from '../../contract/catalogue.ts';
import { AuditState, OperatingState, ServiceState, StaffType } from '../../contract/catalogue.ts';
import { BusinessType, ChargingMode, ServiceType } from '../../contract/codes.ts';
import type { Envelope } from '../../contract/envelope.ts';
import type { ProviderId } from '../../contract/ids.ts';
import type { PublicStaffRecord, StaffRating } from '../../contract/providers.ts';
import type { Database } from '../src/db/schema.ts';
import type { ProviderTable, ServiceTable } from '../src/providers/tables.ts';
import { ChargingModeCode, UnitCode } from '../src/reference/option-lists.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

/**
 * The caller's position for the distance sorts. H1 at (106.3, 38.48) is about 0.01 degrees away on
 * both axes, H2 at (106.4, 38.6) more than 0.1, so their order is not a close call.
 */
const HERE = { lng: 106.29, lat: 38.47 };

/**
 * The defaults give a provider the public pages show: approved, open and not deleted. The position
 * is held twice, as the text `dtzb` and as `lng` and `lat`, so a row that moves must override all
 * three, as H2 and H3 do.
 */
function provider(id: string, fields: Partial<ProviderTable> = {}): ProviderTable {
  return {
    id: id as ProviderId,
    jmsmc: `商户${id}`,
    yylx: BusinessType.housekeeping,
    yyfw: '',
    zstp: `${id}-cover,${id}-second`,
    dtzb: '106.3,38.48',
    lng: 106.3,
    lat: 38.48,
    sjpf: 4,
    ddsl: 3,
    jmsszqy: '640104',
    shzt: AuditState.approved,
    jyzt: OperatingState.open,
    sjjs: '<p>简介</p>',
    shjj: '短简介',
    lxr: '联系人',
    lxfs: '0951-5550000',
    xxdz: '解放东街1号',
    yysj: '08:00-12:00,14:00-18:00',
    yyzzfj: '',
    shsj: '2026-01-01 08:00:00',
    delete_flag: 0,
    cdate: '2026-01-01 08:00:00',
    ...fields,
  };
}

/**
 * Counts on across `service` and `pkg` calls, so rows carry their order of declaration: S1 gets 0,
 * S2 gets 1 and T1, the seventh, gets 6. Moving a row in `SERVICES` changes its `sort`.
 */
let serviceSort = 0;
function service(id: string, jmsid: string, fields: Partial<ServiceTable> = {}): ServiceTable {
  return {
    id,
    jmsid: jmsid as ProviderId,
    fwmc: `服务${id}`,
    fwlx: ServiceType.single,
    jfxs: ChargingModeCode.perTime,
    dw: UnitCode.time,
    fwfw: '',
    yhjg: 4590,
    tpzsurl: '',
    fwjj: '',
    fwjs: '<p>介绍</p>',
    fwsl: 5,
    bbh: 0,
    shzt: AuditState.approved,
    fwzt: ServiceState.onSale,
    delete_flag: 0,
    sort: serviceSort++,
    cdate: '2026-01-01 08:00:00',
    ...fields,
  };
}

/**
 * Packages are rows of the service table with another `fwlx`. The caller's fields are spread last,
 * so they win over both the type and the price given here.
 */
const pkg = (id: string, jmsid: string, yhjg: number, fields: Partial<ServiceTable> = {}) =>
  service(id, jmsid, { fwlx: ServiceType.package, yhjg, ...fields });

// Home-care providers: H1 near, H2 farther, H3 without a position (西夏区), H4 in another city.
// I1 is an institution (its packages are not home care); X1 is closed, X2 waits for approval.
const PROVIDERS = [
  provider('H1', { sjpf: 3, shsj: '2026-03-01 08:00:00' }),
  provider('H2', { dtzb: '106.4,38.6', lng: 106.4, lat: 38.6, sjpf: 5, shsj: '2026-02-01 08:00:00' }),
  provider('H3', {
    dtzb: '',
    lng: null,
    lat: null,
    jmsszqy: '640105',
    sjpf: 4.5,
    yylx: BusinessType.companion,
  }),
  provider('H4', { jmsszqy: '640202', yylx: BusinessType.cleaning }),
  provider('I1', { yylx: BusinessType.institutional }),
  provider('X1', { jyzt: OperatingState.closed }),
  provider('X2', { shzt: AuditState.waiting }),
];

/**
 * S3 to S6 each break one condition of the service list: on sale, current version, not deleted,
 * approved. Prices are stored in hundredths of a yuan, so 4590 is 45.9 yuan.
 */
const SERVICES = [
  service('S1', 'H1', { fwmc: '助浴', yhjg: 4590, fwjj: '上门助浴', tpzsurl: 'pic1,pic2' }),
  service('S2', 'H1', { fwmc: '理发', yhjg: 2000, jfxs: ChargingMode.uncounted, dw: UnitCode.hour }),
  service('S3', 'H1', { fwmc: '下架', fwzt: ServiceState.offSale }),
  service('S4', 'H1', { fwmc: '旧版', bbh: 1 }),
  service('S5', 'H1', { fwmc: '已删', delete_flag: 1 }),
  service('S6', 'H1', { fwmc: '待审', shzt: AuditState.waiting }),
  pkg('T1', 'H1', 9950, { fwmc: '助浴理发套餐' }),
  pkg('T2', 'H2', 5000),
  pkg('T3', 'H3', 12000),
  pkg('T4', 'H4', 3000),
  pkg('T5', 'I1', 1000),
  pkg('T6', 'X1', 1000),
  pkg('T7', 'H1', 1000, { fwzt: ServiceState.offSale }),
  service('S7', 'H2', { fwmc: '洗衣,熨烫' }),
];

/**
 * T3 is left without items to show what a package with no contents answers. T7 has one although it
 * is off sale, so an empty answer for it comes from its state and not from missing rows.
 */
const PACKAGE_ITEMS = [
  { tcid: 'T1', fwid: 'S1', sl: 2, sort: 0 },
  { tcid: 'T1', fwid: 'S2', sl: 3, sort: 1 },
  { tcid: 'T2', fwid: 'S7', sl: 4, sort: 0 },
  { tcid: 'T7', fwid: 'S1', sl: 1, sort: 0 },
];

/**
 * Identity number, phone and birth date are filled in so that their absence from the public answer
 * proves something.
 */
const staff = (id: string, jmsid: string, rypf: number, fields: Record<string, unknown> = {}) => ({
  id,
  jmsid: jmsid as ProviderId,
  rymc: `员工${id}`,
  tx: '',
  xb: '女',
  csnyr: '1970-01-01',
  sfzh: '640104197001011234',
  lxdh: '13900000000',
  rylx: StaffType.service,
  fwlx: '',
  rypf,
  ryjs: '认真负责',
  yyyzfj: 'voice1',
  spyzfj: 'video1',
  shzt: AuditState.approved,
  sort: 0,
  ...fields,
});

/**
 * R3 differs by staff type, R4 by approval, and R5 is approved but belongs to the closed provider
 * X1.
 */
const STAFF = [
  staff('R1', 'H1', 5),
  staff('R2', 'H1', 4, { sort: 1 }),
  staff('R3', 'H1', 4, { sort: 2, rylx: StaffType.manager }),
  staff('R4', 'H1', 1, { sort: 3, shzt: AuditState.waiting }),
  staff('R5', 'X1', 3),
];

/**
 * Month and day both wrap, so insertion order is not time order: V08 is the newest at 2026-09-18,
 * while V09 falls back to 2026-01-19. No two times are equal, which leaves the newest-first order
 * without ties.
 */
const REVIEWS = Array.from({ length: 12 }, (_, i) => ({
  id: `V${String(i).padStart(2, '0')}`,
  jmsid: 'H1' as ProviderId,
  ddid: null,
  pjrid: null,
  pjrmc: `评价人${i}`,
  tx: '',
  pj: i % 2 === 0 ? 100 : 80,
  py: '很好',
  pjsj: `2026-0${1 + (i % 9)}-1${i % 10} 10:00:00`,
}));

/**
 * Providers go in before the rows that carry their ids. The `provider_type` rows are derived from
 * the same `yylx`, so the two tables cannot disagree about a provider's type.
 */
async function insertFixture(db: Kysely<Database>): Promise<void> {
  await db.insertInto('provider').values(PROVIDERS).execute();
  await db
    .insertInto('provider_type')
    .values(PROVIDERS.map((p) => ({ jmsid: p.id, yylx: p.yylx })))
    .execute();
  await db.insertInto('service').values(SERVICES).execute();
  await db.insertInto('package_item').values(PACKAGE_ITEMS).execute();
  await db.insertInto('staff').values(STAFF).execute();
  await db.insertInto('review').values(REVIEWS).execute();
}

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`provider pages on ${dialect.name}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await buildTestServer({ dialect: dialect.name });
      await insertFixture(server.app.db);
      // Called after the inserts, which bypass the application, so that no index made before the
      // rows existed serves the requests.
      server.app.services.reference.forgetIndexes();
    }, 30_000);
    // `server` is still unset if building it failed, and the optional call keeps that first error
    // from being joined by a second one.
    afterAll(() => server?.close());

    // The type argument only labels the parsed body; nothing checks it at run time, so the
    // expectations have to.
    const call = async <T>(path: string, form: Record<string, string | number>) =>
      (await server.post<Envelope<T, number>>(path, form)).body;
    const query = <T>(resid: string, form: Record<string, string | number>) =>
      call<T>(`/selectact/query.jspx?resid=${resid}`, form);
    const portal = <T>(resid: string, form: Record<string, string | number>) =>
      call<T>(`/portal.php?resid=${resid}`, form);

    it('loads an approved, open provider with its display texts, and no other', async () => {
      const answer = await call<ProviderRecord>('/comxact/load.jspx?resid=IDJ3UY715X', { rowid: 'H1' });
      expect(answer.status).toBe(true);
      expect(answer.data).toMatchObject({
        jmsmc: '商户H1',
        zstp: 'H1-cover,H1-second',
        sjjs: '<p>简介</p>',
        shjj: '短简介',
        _jmsszqy: '兴庆区',
        _yylx: '家政服务',
        _yysj: '08:00-12:00 14:00-18:00',
      });
      // Closed, waiting and unknown providers get the same message, so the answer does not tell
      // which case applies.
      for (const rowid of ['X1', 'X2', 'nobody']) {
        const refused = await call('/comxact/load.jspx?resid=IDJ3UY715X', { rowid });
        expect([refused.status, refused.message]).toEqual([false, '该商户不存在或已停止营业']);
      }
    });

    it('lists only the current, approved, on-sale services of a public provider, prices as yuan text', async () => {
      // Both addresses must give the same list. The portal form sends no `bbh`, yet S4 with `bbh`
      // 1 must stay out there too.
      for (const [path, form] of [
        ['/selectact/query.jspx?resid=IDJ3V48JWF', { jmsid: 'H1', bbh: 0 }],
        ['/portal.php?resid=jmsxq.fwlist', { jmsid: 'H1' }],
      ] as const) {
        const answer = await call<ServiceRecord[]>(path, form);
        expect(answer.status).toBe(true);
        expect(answer.data!.map((s) => [s.id, s.yhjg])).toEqual([
          ['S1', '45.9'],
          ['S2', '20'],
          ['T1', '99.5'],
        ]);
        expect(answer.data![1]).toMatchObject({ _jfxs: '面议', _dw: '小时', _jmsid: '商户H1', fwsl: 5 });
      }
      // X1 does have an approved package on sale, T6, so the list is empty because the provider is
      // closed.
      expect((await portal<ServiceRecord[]>('jmsxq.fwlist', { jmsid: 'X1' })).data).toEqual([]);
      expect((await query<ServiceRecord[]>('IDJ3V48JWF', { jmsid: 'X2' })).data).toEqual([]);
    });

    it("answers a package's contents with the names of its services, and nothing for a withdrawn package", async () => {
      const answer = await query<PackageItemRecord[]>('IDJ27D0WRZ', { tcid: 'T1' });
      expect(answer.data).toEqual([
        { tcid: 'T1', fwid: 'S1', _fwid: '助浴', sl: 2 },
        { tcid: 'T1', fwid: 'S2', _fwid: '理发', sl: 3 },
      ]);
      expect((await query('IDJ27D0WRZ', { tcid: 'T7' })).data).toEqual([]);
      expect((await query('IDJ27D0WRZ', { tcid: 'T6' })).data).toEqual([]);
    });

    it('shows approved staff of a staff type without identity number, phone or birth date', async () => {
      // The type filter drops R3 and the approval rule drops R4. The ratings request further down
      // sends no type, so R3's 4 is back, while R4's 1 stays out.
      const answer = await query<PublicStaffRecord[]>('IDJ3WEZMM8', { jmsid: 'H1', rylx: StaffType.service });
      expect(answer.data!.map((r) => r.id)).toEqual(['R1', 'R2']);
      for (const row of answer.data!) {
        expect(row).not.toHaveProperty('sfzh');
        expect(row).not.toHaveProperty('lxdh');
        expect(row).not.toHaveProperty('csnyr');
        // Looks for the value as well as the key, in case the number turns up under another field
        // name.
        expect(JSON.stringify(row)).not.toContain('640104197001011234');
      }
      expect(answer.data![0]).toMatchObject({ rymc: '员工R1', rypf: 5, yyyzfj: 'voice1', spyzfj: 'video1' });
      expect((await query<PublicStaffRecord[]>('IDJ3WEZMM8', { jmsid: 'X1' })).data).toEqual([]);
      const ratings = await query<StaffRating[]>('IDJ1RNP8OX', { jmsid: 'H1', page: 1, rows: 10 });
      expect(ratings.data!.map((r) => r.rypf)).toEqual([5, 4, 4]);
    });

    it('pages the reviews newest first, within the page size limit', async () => {
      const first = await query<ReviewRecord[]>('IDJ3PA9SLL', { jmsid: 'H1', page: 1, rows: 10 });
      expect([first.data!.length, first.datax]).toEqual([10, 12]);
      const times = first.data!.map((r) => r.pjsj);
      // The copy matters: `sort` and `reverse` work in place, so without it `times` would be
      // compared with itself.
      expect(times).toEqual([...times].sort().reverse());
      expect(first.data![0]).toMatchObject({ _pjrid: expect.stringMatching(/^评价人/), pjrid: '' });
      const second = await query<ReviewRecord[]>('IDJ3PA9SLL', { jmsid: 'H1', page: 2, rows: 10 });
      expect(second.data!.length).toBe(2);
      // An oversized page is refused outright, not cut down to the limit.
      expect((await query('IDJ3PA9SLL', { jmsid: 'H1', rows: 100_000 })).status).toBe(false);
    });

    describe('home-care packages ("jmsxq.tclist")', () => {
      // The region code works as a prefix: 6401 covers 640104 and 640105. `form` is spread last,
      // so a test can replace the region or page size. Checking the status here, with the message
      // attached, makes a refusal fail with its reason.
      const ids = async (form: Record<string, string | number>) => {
        const answer = await portal<PackageListRecord[]>('jmsxq.tclist', {
          jmsszqy: '6401',
          rows: 50,
          ...form,
        });
        expect(answer.status, answer.message).toBe(true);
        return answer.data!.map((p) => p.id);
      };
      const point = JSON.stringify(HERE);

      it('lists the packages of public home-care providers of the region, newest provider first', async () => {
        // The order follows `shsj`: H1 in March, H2 in February, H3 with the January default. T5
        // is missing as an institution's package, T6 because its provider is closed and T7 because
        // it is off sale.
        expect(await ids({})).toEqual(['T1', 'T2', 'T3']);
        expect(await ids({ jmsszqy: '640105' })).toEqual(['T3']);
        expect(await ids({ jmsszqy: '6402' })).toEqual(['T4']);
      });

      // Prices run T2 5000, T1 9950, T3 12000; ratings run H1 3, H3 4.5, H2 5. H3 has no position,
      // so T3 comes last in both distance directions, and the descending list is not simply the
      // ascending one reversed.
      it.each([
        ['priceasc', ['T2', 'T1', 'T3']],
        ['pricedesc', ['T3', 'T1', 'T2']],
        ['evaluateasc', ['T1', 'T3', 'T2']],
        ['evaluatedesc', ['T2', 'T3', 'T1']],
        ['distinceasc', ['T1', 'T2', 'T3']],
        ['distincedesc', ['T2', 'T1', 'T3']],
      ])('sorts by %s', async (sortf, expected) => {
        expect(await ids({ sortf, currpoint: point })).toEqual(expected);
      });

      // The cases cover empty text, broken JSON, a non-number, nulls and a longitude out of range.
      // Nulls need care because `Number(null)` is 0, which would pass as a real coordinate. `ids`
      // also requires a successful status, so such a point must not fail the request.
      it.each(['', 'not json', '{"lng":"x","lat":1}', '{"lng":null,"lat":null}', '{"lng":500,"lat":10}'])(
        'takes the unusable point %j as none: distance sorts keep the default order',
        async (currpoint) => {
          expect(await ids({ sortf: 'distinceasc', currpoint })).toEqual(['T1', 'T2', 'T3']);
        },
      );

      it('refuses sort keys it does not know', async () => {
        const answer = await portal('jmsxq.tclist', { jmsszqy: '6401', sortf: 'fwmc; drop table service' });
        expect(answer.status).toBe(false);
      });

      it('lines names up with their quantities, a comma in a name included', async () => {
        const answer = await portal<PackageListRecord[]>('jmsxq.tclist', { jmsszqy: '6401', rows: 50 });
        const byId = new Map(answer.data!.map((p) => [p.id, p]));
        expect(byId.get('T1')).toMatchObject({
          _fwids: '助浴,理发',
          sls: '2,3',
          yhjg: '99.5',
          jmsid: 'H1',
          _jmsid: '商户H1',
          dtzb: '106.3,38.48',
        });
        const t2 = byId.get('T2')!;
        expect([t2._fwids.split(',').length, t2.sls.split(',').length]).toEqual([1, 1]);
        // Names are joined with commas, so the comma inside S7's name comes back full-width.
        // Otherwise splitting would give two names for the single quantity 4.
        expect(t2._fwids).toBe('洗衣，熨烫');
        expect(byId.get('T3')!._fwids).toBe('');
      });

      // Both requests repeat the sort and the point, since pages only join up under the same
      // order. With two rows a page, the first holds T1 and T2 and the second T3, while `datax`
      // stays at 3. A page past the end is an empty list.
      it('pages: the second page continues the first, the total counts the region', async () => {
        const first = await portal<PackageListRecord[]>('jmsxq.tclist', {
          jmsszqy: '6401',
          page: 1,
          rows: 2,
          sortf: 'distinceasc',
          currpoint: point,
        });
        const second = await portal<PackageListRecord[]>('jmsxq.tclist', {
          jmsszqy: '6401',
          page: 2,
          rows: 2,
          sortf: 'distinceasc',
          currpoint: point,
        });
        expect([...first.data!, ...second.data!].map((p) => p.id)).toEqual(['T1', 'T2', 'T3']);
        expect(first.datax).toBe(3);
        const beyond = await portal<PackageListRecord[]>('jmsxq.tclist', {
          jmsszqy: '6401',
          page: 9,
          rows: 2,
        });
        expect(beyond.data).toEqual([]);
      });
    });
  });
}
