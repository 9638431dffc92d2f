/*
 * Runs the provider lists and the home page queries through HTTP against a test server filled with
 * a small fixed data set. The fixture is inserted once before the tests and shared by all of them,
 * so expected ids, totals and orders depend on its exact rows. Helper functions post a form, check
 * that the answer succeeded and reduce it to ids. The last group adds its own pictures, services
 * and news on top of the same providers, and its services refer to provider ids from the fixture.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distance } from '../../common/distance.ts';
import type { AuditStateCode, OperatingStateCode } from '../../contract/catalogue.ts';
import { AuditState, OperatingState, ServiceState } from '../../contract/catalogue.ts';
import { BusinessType, ServiceType } from '../../contract/codes.ts';
import type { ProviderListItem } from '../../contract/discovery.ts';
import type { Envelope } from '../../contract/envelope.ts';
import type { ProviderId } from '../../contract/ids.ts';
import type { Database } from '../src/db/schema.ts';
import { dbTime } from '../src/db/time.ts';
import type { ServiceTable } from '../src/providers/tables.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

const APPROVED = AuditState.approved;
const OPEN = OperatingState.open;
const SCOPE = { meals: 'SCOPE-MEALS', care: 'SCOPE-CARE', cleaning: 'SCOPE-CLEAN' };
const HERE = { lng: 106.29, lat: 38.47 }; // 兴庆区

/**
 * Only id, region and types are required. The optional fields get their defaults in
 * insertProviders: approved, open, not deleted, rating 3, no position and approval on 2026-01-01.
 */
interface Fixture {
  id: string;
  region: string;
  types: string[];
  scopes?: string[];
  at?: [number, number] | null;
  rating?: number;
  approved?: string;
  shzt?: AuditStateCode;
  jyzt?: OperatingStateCode;
  deleted?: boolean;
}

// 6401 银川: 640104 兴庆区, 640105 西夏区, 640106 金凤区; 6402 石嘴山
const FIXTURE: Fixture[] = [
  {
    id: 'P01',
    region: '640104',
    types: [BusinessType.institutional],
    scopes: [SCOPE.care],
    at: [106.3, 38.48],
    rating: 4.5,
    approved: '2026-01-05',
  },
  {
    id: 'P02',
    region: '640104',
    types: [BusinessType.community, BusinessType.meals],
    scopes: [SCOPE.meals],
    at: [106.29, 38.471],
    rating: 3,
    approved: '2026-03-01',
  },
  {
    id: 'P03',
    region: '640105',
    types: [BusinessType.housekeeping],
    scopes: [SCOPE.cleaning, SCOPE.care],
    at: [106.15, 38.49],
    rating: 4.5,
    approved: '2026-02-01',
  },
  {
    id: 'P04',
    region: '640106',
    types: [BusinessType.sojourn],
    scopes: [],
    at: null,
    rating: 5,
    approved: '2026-04-01',
  },
  {
    id: 'P05',
    region: '640106',
    types: [BusinessType.institutional],
    scopes: [SCOPE.care],
    at: [106.24, 38.47],
    rating: 2,
    approved: '2026-02-01',
  },
  {
    id: 'P06',
    region: '640104',
    types: [BusinessType.companion],
    scopes: [SCOPE.care],
    at: [106.35, 38.5],
    rating: 4.5,
    approved: '2025-12-01',
  },
  {
    id: 'P07',
    region: '640202',
    types: [BusinessType.institutional],
    scopes: [SCOPE.care],
    at: [106.38, 39.02],
    rating: 5,
    approved: '2026-05-01',
  },
  { id: 'P08', region: '640104', types: [BusinessType.institutional], at: [106.29, 38.47], shzt: '16M3LB6O' },
  { id: 'P09', region: '640104', types: [BusinessType.institutional], at: [106.29, 38.47], jyzt: '16VYE9C4' },
  { id: 'P10', region: '640104', types: [BusinessType.institutional], at: [106.29, 38.47], deleted: true },
  {
    id: 'P11',
    region: '640105',
    types: [BusinessType.meals],
    scopes: [SCOPE.meals],
    at: null,
    rating: 1,
    approved: '2026-06-01',
  },
];

/**
 * Writes the rows straight to the table, one at a time. Types and scopes are stored as
 * comma-joined text, so P02 holds two types in one column.
 */
async function insertProviders(db: Kysely<Database>, fixtures: Fixture[]): Promise<void> {
  for (const f of fixtures) {
    // The position is written twice, as the text dtzb and as the numbers lng and lat, and both
    // must come from the same pair. Without a position the text is empty and the numbers are null.
    const at = f.at ?? null;
    await db
      .insertInto('provider')
      .values({
        id: f.id as ProviderId,
        jmsmc: `服务商${f.id}`,
        yylx: f.types.join(','),
        yyfw: (f.scopes ?? []).join(','),
        zstp: '',
        dtzb: at ? at.join(',') : '',
        lng: at?.[0] ?? null,
        lat: at?.[1] ?? null,
        sjpf: f.rating ?? 3,
        ddsl: 7,
        jmsszqy: f.region,
        shzt: f.shzt ?? APPROVED,
        jyzt: f.jyzt ?? OPEN,
        sjjs: '',
        shjj: '简介',
        lxr: '',
        lxfs: '',
        xxdz: '',
        yysj: '',
        yyzzfj: '',
        shsj: `${f.approved ?? '2026-01-01'} 08:00:00`,
        delete_flag: f.deleted ? 1 : 0,
        cdate: dbTime(),
      })
      .execute();
  }
}

/**
 * One server for the whole file. The tests only read providers, so they can run in any order.
 */
let server: TestServer;

// The rows bypass the application's own services, so forgetIndexes has to come after the insert
// and before the first query.
beforeAll(async () => {
  server = await buildTestServer();
  await insertProviders(server.app.db, FIXTURE);
  server.app.services.reference.forgetIndexes();
});
afterAll(() => server.close());

type Form = Record<string, string | number>;

/**
 * The form is spread after the default, so a test can pass its own rows value. The default of 50
 * is more than the whole fixture, which puts every match on one page.
 */
async function list(form: Form, resid = 'index.point'): Promise<Envelope<ProviderListItem[], number>> {
  const { body } = await server.post<Envelope<ProviderListItem[], number>>(`/portal.php?resid=${resid}`, {
    rows: 50,
    ...form,
  });
  return body;
}

/**
 * Fails with the server's message when the request is refused. Without this check a refusal would
 * look like an empty list and could satisfy a test that expects no match.
 */
async function ids(form: Form, resid?: string): Promise<string[]> {
  const answer = await list(form, resid);
  expect(answer.status, answer.message).toBe(true);
  return (answer.data ?? []).map((p) => p.id);
}

describe('region providers ("index.point")', () => {
  // P08, P09 and P10 lie in 640104 but must not appear: one has another approval state, one
  // another operating state, and one is deleted.
  it('lists a city with all its districts, a district alone, and only approved open providers', async () => {
    expect((await ids({ jmsszqy: '6401' })).sort()).toEqual([
      'P01',
      'P02',
      'P03',
      'P04',
      'P05',
      'P06',
      'P11',
    ]);
    expect((await ids({ jmsszqy: '640104' })).sort()).toEqual(['P01', 'P02', 'P06']);
    // The region works as a code prefix: 6402 finds P07 in 640202, and 6401 must leave it out.
    expect(await ids({ jmsszqy: '6402' })).toEqual(['P07']);
  });

  it('orders by distance from the sent point by the map formula, providers without a position last', async () => {
    // The sort key is spelled "distince" in requests, and the point travels as JSON text.
    const got = await ids({ jmsszqy: '6401', sortf: 'distince', currpoint: JSON.stringify(HERE) });
    // The expected order is computed with the shared distance function. It comes to P02 at about
    // 0.1 km, then P01, P05 and P06, and P03 at about 12 km. P04 and P11 have no position and
    // follow by id.
    const placed = FIXTURE.filter((f) => ['P01', 'P02', 'P03', 'P05', 'P06'].includes(f.id)).map((f) => ({
      id: f.id,
      metres: distance(HERE, { lng: f.at![0], lat: f.at![1] })!,
    }));
    const expected = placed.sort((a, b) => a.metres - b.metres).map((p) => p.id);
    expect(got).toEqual([...expected, 'P04', 'P11']);
  });

  it('orders by rating best first and by default newest approved first, ties by id', async () => {
    // P01, P03 and P06 all have 4.5. Their approval dates would put P03 first, so this order shows
    // that the id, not the date, breaks a tie in rating.
    expect(await ids({ jmsszqy: '6401', sortf: 'evaluate' })).toEqual([
      'P04',
      'P01',
      'P03',
      'P06',
      'P02',
      'P05',
      'P11',
    ]);
    // P03 and P05 were both approved on 2026-02-01, so the id puts P03 first.
    expect(await ids({ jmsszqy: '6401' })).toEqual(['P11', 'P04', 'P02', 'P03', 'P05', 'P01', 'P06']);
    // a distance sort without a point keeps the default order
    expect(await ids({ jmsszqy: '6401', sortf: 'distince', currpoint: '' })).toEqual(
      await ids({ jmsszqy: '6401' }),
    );
  });

  // Values within one field are alternatives, while different fields must all match. The lists end
  // in a comma, and the empty last part must not count as a value.
  it.each([
    ['one type', { yylx: `${BusinessType.institutional},` }, ['P01', 'P05']],
    [
      'any of two types',
      { yylx: `${BusinessType.institutional},${BusinessType.meals},` },
      ['P01', 'P02', 'P05', 'P11'],
    ],
    ['one scope', { yyfw: `${SCOPE.meals},` }, ['P02', 'P11']],
    ['any of two scopes', { yyfw: `${SCOPE.meals},${SCOPE.cleaning},` }, ['P02', 'P03', 'P11']],
    [
      'a type and a scope together',
      { yylx: `${BusinessType.meals},`, yyfw: `${SCOPE.meals},` },
      ['P02', 'P11'],
    ],
    ['a type no provider has', { yylx: 'NOPE,' }, []],
  ])('filters by %s', async (_name, filter, expected) => {
    // The ids are sorted because this test is about which providers match, not about their order.
    expect((await ids({ jmsszqy: '6401', ...filter })).sort()).toEqual(expected);
  });

  it('pages without repeating or skipping, with the total in datax and an empty page past the end', async () => {
    // Each order has to be total, with ties settled the same way on every request. Otherwise a
    // provider could show up on two pages and another on none.
    const orders: Form[] = [
      {},
      { sortf: 'evaluate' },
      { sortf: 'distince', currpoint: JSON.stringify(HERE) },
    ];
    for (const order of orders) {
      const all = await ids({ jmsszqy: '6401', ...order });
      const pages: string[] = [];
      // Seven matches at three a page give pages of 3, 3 and 1, so page 4 is the first empty one.
      for (let page = 1; page <= 3; page++) {
        const answer = await list({ jmsszqy: '6401', ...order, page, rows: 3 });
        expect(answer.datax).toBe(7);
        pages.push(...(answer.data ?? []).map((p) => p.id));
      }
      // Comparing the joined pages with the single long list catches gaps, repeats and changes of
      // order at once.
      expect(pages).toEqual(all);
      const past = await list({ jmsszqy: '6401', ...order, page: 4, rows: 3 });
      // A page past the end is a success with an empty list, and it still carries the total.
      expect(past).toMatchObject({ status: true, data: [], datax: 7 });
    }
  });

  it('answers the fields the lists show, with display texts', async () => {
    // P01 and P06 tie at 4.5 in this district, and the id makes P01 the single row returned.
    const [p01] = (await list({ jmsszqy: '640104', sortf: 'evaluate', rows: 1 })).data ?? [];
    // Fields with a leading underscore hold the display text for the code in the field of the same
    // name. Further fields in the answer do not fail this check.
    expect(p01).toMatchObject({
      id: 'P01',
      jmsmc: '服务商P01',
      dtzb: '106.3,38.48',
      sjpf: 4.5,
      ddsl: 7,
      shjj: '简介',
      jmsszqy: '640104',
      _jmsszqy: '兴庆区',
      _yylx: '机构养老',
    });
  });

  // Each of these must end in a refusal, not in an empty list or a silent fall back to the default
  // order. An empty point is different: it is accepted and keeps the default order.
  it.each([
    ['a region code that is not a code', { jmsszqy: "6401' OR '1'='1" }],
    ['an unknown sort key', { sortf: 'cheapest' }],
    ['a point that is not a point', { sortf: 'distince', currpoint: '{"lng":"east"}' }],
    ['a point off the globe', { sortf: 'distince', currpoint: '{"lng":500,"lat":38}' }],
  ])('refuses %s with a readable message', async (_name, form) => {
    const answer = await list(form);
    expect(answer.status).toBe(false);
    expect(answer.message).toMatch(/参数/);
  });
});

describe('category lists', () => {
  // The index.sqyl and index.lvjuyl lists get no type from the form, so the resource itself sets
  // the category. P02 has two types and therefore appears in two categories.
  it.each([
    ['index.jgyl', { yylx: BusinessType.institutional }, ['P01', 'P05']],
    ['index.sqyl', {}, ['P02']],
    ['index.lvjuyl', {}, ['P04']],
    ['index.jzfw', { yylx: BusinessType.meals }, ['P02', 'P11']],
    ['index.jzfw', { yylx: BusinessType.housekeeping }, ['P03']],
  ])('%s lists its own category of the region', async (resid, form, expected) => {
    expect((await ids({ jmsszqy: '6401', ...form }, resid)).sort()).toEqual(expected);
  });

  it('filters a category by scope and sorts it by distance', async () => {
    const got = await ids(
      {
        jmsszqy: '6401',
        yylx: BusinessType.institutional,
        sortf: 'distince',
        currpoint: JSON.stringify(HERE),
        yyfw: `${SCOPE.care},`,
      },
      'index.jgyl',
    );
    // P01 is about 1.4 km from the point and P05 about 4.4 km.
    expect(got).toEqual(['P01', 'P05']);
  });

  it('recommends institutions of the region, best rated first', async () => {
    const { body } = await server.post<Envelope<ProviderListItem[]>>(
      '/selectact/query.jspx?resid=IDJ1WX8HBN',
      {
        jmsszqy: '6401',
        shzt: APPROVED,
        yylx: BusinessType.institutional,
        jyzt: OPEN,
        page: 1,
        rows: 6,
      },
    );
    // P07 has the best rating of the institutions but lies in 6402, so P01 with 4.5 leads and P05
    // with 2 follows.
    expect(body.data?.map((p) => [p.id, p._yyzt])).toEqual([
      ['P01', '营业中'],
      ['P05', '营业中'],
    ]);
  });
});

describe('slider pictures, recommended services and news', () => {
  // Runs after the outer beforeAll, so the server and the providers these services refer to
  // already exist.
  beforeAll(async () => {
    const db = server.app.db;
    // S2 goes in before S1, so only the sort column can bring them into the expected order. S3 has
    // another lblx and must be left out.
    await db
      .insertInto('slider')
      .values([
        { id: 'S2', lblx: '1A21BXV7', images: 'F3,F4', title: '', sort: 2 },
        { id: 'S1', lblx: '1A21BXV7', images: 'F1,F2', title: '', sort: 1 },
        { id: 'S3', lblx: '1A21BXV9', images: 'F9', title: '', sort: 1 },
      ])
      .execute();
    // Builds a service that passes every filter of the recommendation. The changes are spread
    // last, so each row below states only what makes it differ.
    const service = (id: string, jmsid: string, changes: Partial<ServiceTable> = {}): ServiceTable => ({
      id,
      jmsid: jmsid as ProviderId,
      fwmc: `服务${id}`,
      fwlx: ServiceType.single,
      jfxs: '17KJDD01',
      dw: '',
      fwfw: '',
      yhjg: 4590,
      tpzsurl: `${id}-PIC,X`,
      fwjj: '',
      fwjs: '',
      fwsl: 10,
      bbh: 0,
      shzt: APPROVED,
      fwzt: ServiceState.onSale,
      delete_flag: 0,
      sort: 0,
      cdate: dbTime(),
      ...changes,
    });
    // V1 and V2 are the only rows that should be recommended. Each of the others breaks exactly
    // one condition, so a filter that stops working shows up as one extra id.
    await db
      .insertInto('service')
      .values([
        service('V1', 'P02', { fwsl: 5 }),
        service('V2', 'P03', { fwsl: 50 }),
        service('V3', 'P03', { fwzt: ServiceState.offSale }), // off sale
        service('V4', 'P03', { bbh: 1 }), // an old version
        service('V5', 'P08'), // provider not approved
        service('V6', 'P02', { fwlx: ServiceType.package }), // a package
      ])
      .execute();
    // N3 is the newest item but has another sfzd value, so it would come first if that filter were
    // dropped.
    await db
      .insertInto('news')
      .values([
        {
          id: 'N1',
          title: '养老服务补贴新规',
          content: '<p>正文</p>',
          cuser: '民政局',
          sfzd: '19WOCJFX',
          tp: '',
          cdate: '2026-11-03 10:00:00',
        },
        {
          id: 'N2',
          title: '旧闻',
          content: '',
          cuser: '',
          sfzd: '19WOCJFX',
          tp: '',
          cdate: '2026-10-01 10:00:00',
        },
        {
          id: 'N3',
          title: '未置顶',
          content: '',
          cuser: '',
          sfzd: 'OTHER',
          tp: '',
          cdate: '2026-12-01 10:00:00',
        },
      ])
      .execute();
  });

  it('gives the slider records of one screen in order', async () => {
    const { body } = await server.post<Envelope<{ images: string }[]>>(
      '/selectact/query.jspx?resid=IDJ50R1DZF',
      {
        lblx: '1A21BXV7',
      },
    );
    expect(body.data?.map((s) => s.images)).toEqual(['F1,F2', 'F3,F4']);
  });

  it('recommends current single services on sale of approved providers, best selling first', async () => {
    const { body } = await server.post<Envelope<{ id: string; jmsid: string; yhjg: string }[]>>(
      '/selectact/query.jspx?resid=IDJ1ZTR7ZF',
      { fwlx: '16M696TC', bbh: 0, shzt: APPROVED, delete_flag: 0, fwzt: '16M6A7G4', page: 1, rows: 4 },
    );
    // V2 has sold 50 and V1 only 5. The stored price of 4590 fen is answered as the yuan text
    // 45.9, without a trailing zero.
    expect(body.data?.map((s) => [s.id, s.jmsid, s.yhjg])).toEqual([
      ['V2', 'P03', '45.9'],
      ['V1', 'P02', '45.9'],
    ]);
  });

  it('lists pinned news newest first and loads one item with its author and date', async () => {
    const titles = await server.post<Envelope<{ id: string; cdate: number }[]>>(
      '/selectact/query.jspx?resid=IDJ524I24I',
      { sfzd: '19WOCJFX' },
    );
    expect(titles.body.data?.map((n) => n.id)).toEqual(['N1', 'N2']);
    const item = await server.post<Envelope<Record<string, unknown>>>('/comxact/load.jspx?resid=IDJ52737BE', {
      rowid: 'N1',
    });
    // The stored time has no zone and is read as UTC+8, so 10:00 becomes 02:00 UTC whatever the
    // zone of the machine. It is answered in milliseconds.
    expect(item.body.data).toMatchObject({
      title: '养老服务补贴新规',
      content: '<p>正文</p>',
      _cuser: '民政局',
      cdate: Date.parse('2026-11-03T10:00:00+08:00'),
    });
    // An id that does not exist gives a failed envelope with its own message, not a success
    // without data.
    const missing = await server.post<Envelope>('/comxact/load.jspx?resid=IDJ52737BE', { rowid: 'NOPE' });
    expect(missing.body).toMatchObject({ status: false, message: '该新闻不存在或已删除' });
  });
});
