/*
 * Tests the HTTP layer between a request and a resource handler. Small probe resources, one for
 * each case, are registered on a test server, so most checks concern the dispatcher rather than
 * business data. A request picks its resource by endpoint and id, its form is parsed by the
 * resource's schema, and the handler's result or error becomes an envelope. Later groups repeat
 * text checks on each available database and send requests to every endpoint and route to see that
 * they share one Fastify pipeline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
import { fail, ok } from '../src/domain/answers.ts';
import { pageOfList } from '../src/domain/paging.ts';
import { ENDPOINTS } from '../src/http/endpoints.ts';
import { defineResource, paging, wire } from '../src/registry.ts';
import { ROUTES } from '../src/resources/index.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

/**
 * The numbers 1 to 23, so pages of ten end with a short third page.
 */
const NUMBERS = Array.from({ length: 23 }, (_, i) => i + 1);

/** Resources of each kind that exercise the dispatcher. */
const probes = [
  defineResource({
    id: 'probe.numbers',
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ ...paging, min: wire.optionalInt() }),
    // Without a min the limit is 0, which keeps all 23 numbers.
    async handle({ page, rows, min }) {
      return pageOfList(
        NUMBERS.filter((n) => n >= (min ?? 0)),
        { page, rows },
      );
    },
  }),
  defineResource({
    id: 'probe.echo',
    kind: 'load',
    writes: false,
    auth: false,
    params: z.object({
      rowid: wire.text(),
      tags: wire.list(),
      at: wire.point().optional(),
      price: wire.yuan().optional(),
    }),
    // Returns the parsed parameters, so a test sees exactly what the schema made of the form.
    async handle(params) {
      return ok(params);
    },
  }),
  defineResource({
    id: 'probe.save',
    kind: 'save',
    writes: true,
    auth: false,
    params: z.object({ name: wire.text() }),
    async handle({ name }) {
      return ok(name);
    },
  }),
  defineResource({
    id: 'probe.throws',
    kind: 'portal',
    auth: false,
    writes: false,
    params: z.object({}),
    async handle() {
      // The text holds a path on purpose: a test checks that none of it reaches the client.
      throw new Error('database on fire at /srv/secret/path');
    },
  }),
  defineResource({
    id: 'probe.tree',
    kind: 'tree',
    writes: false,
    auth: false,
    params: z.object({}),
    // Returns a bare array. The endpoint puts it into the envelope.
    async handle() {
      return [{ id: 'root', text: '全部', children: [{ id: '6401', text: '银川市' }] }];
    },
  }),
  defineResource({
    id: 'probe.failing',
    kind: 'statistic',
    writes: false,
    auth: false,
    params: z.object({}),
    // Returns a failure instead of throwing, which must be told apart from an unexpected error.
    async handle() {
      return fail('没有数据');
    },
  }),
];

describe('resource endpoints', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer({ resources: probes });
  });
  afterAll(() => t.close());

  // An id counts only at the endpoint of its own kind and under that endpoint's parameter name.
  // All four cases get the same answer, so the client cannot tell a wrong kind from an unknown id.
  it.each([
    ['an unknown id', '/portal.php?resid=no.such'],
    ['no id at all', '/selectact/query.jspx'],
    ['a query id through the load endpoint', '/comxact/load.jspx?resid=probe.numbers'],
    ['a tree id as resid instead of type', '/treeact/load.jspx?resid=probe.tree'],
  ])('refuses %s as an unknown resource with HTTP 200', async (_case, url) => {
    const { body, response } = await t.post(url, {});
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ status: false, message: '请求的资源不存在' });
  });

  describe('paging', () => {
    // Missing and empty values both mean page 1 with 10 rows. Pages past the end are empty but
    // keep the total of 23.
    it.each([
      [{ page: 1, rows: 10 }, NUMBERS.slice(0, 10)],
      [{ page: 3, rows: 10 }, [21, 22, 23]],
      [{ page: 4, rows: 10 }, []],
      [{ page: 99, rows: 5 }, []],
      [{}, NUMBERS.slice(0, 10)],
      [{ page: '', rows: '' }, NUMBERS.slice(0, 10)],
    ])('%o answers the page with datax the total', async (form, expected) => {
      const { body } = await t.post('/selectact/query.jspx?resid=probe.numbers', form);
      expect(body).toEqual({ status: true, data: expected, datax: 23 });
    });

    // Values out of range are refused, not clamped to the nearest allowed one.
    it.each([
      [{ page: 0 }, 'page'],
      [{ page: 'two' }, 'page'],
      [{ rows: 1000 }, 'rows'],
      [{ min: '1.5' }, 'min'],
    ])('refuses %o naming the field', async (form, field) => {
      const { body } = await t.post('/selectact/query.jspx?resid=probe.numbers', form);
      expect(body).toEqual({ status: false, message: `参数错误：${field}` });
    });
  });

  // The rowid comes from the query string and the rest from the body, and both are merged before
  // parsing. The list drops blanks and its empty part, and 45.9 yuan becomes 4590 fen.
  it('reads form values: comma lists, JSON points, yuan to fen, and the query string', async () => {
    const { body } = await t.post('/comxact/load.jspx?resid=probe.echo&rowid=R1', {
      tags: 'a, b,,c',
      at: '{"lng":106.23,"lat":38.48}',
      price: '45.9',
    });
    expect(body).toEqual({
      status: true,
      data: { rowid: 'R1', tags: ['a', 'b', 'c'], at: { lng: 106.23, lat: 38.48 }, price: 4590 },
    });
  });

  // The two fields are joined to "x,y z" and then split again as a list, so a space inside a value
  // survives.
  it('keeps the values of a repeated field comma-joined in order', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/comxact/load.jspx?resid=probe.echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'rowid=R&tags=x&tags=y%20z',
    });
    expect(response.json().data.tags).toEqual(['x', 'y z']);
  });

  // Blank text counts as missing. Three decimals are refused because 1.999 yuan is not a whole
  // number of fen.
  it.each([
    ['a missing required value', { tags: '' }, 'rowid'],
    ['a blank required value', { rowid: '   ' }, 'rowid'],
    ['a point that is not JSON', { rowid: 'R', at: '106,38' }, 'at'],
    ['an amount with three decimals', { rowid: 'R', price: '1.999' }, 'price'],
  ])('refuses %s naming the field', async (_case, form, field) => {
    const { body } = await t.post('/comxact/load.jspx?resid=probe.echo', form);
    expect(body).toEqual({ status: false, message: `参数错误：${field}` });
  });

  // Decoding fails before any field is known, so the message names none.
  it.each([
    ['a malformed percent escape', 'rowid=%E4%B8'],
    ['a stray percent sign', 'rowid=100%'],
  ])('refuses a body with %s', async (_case, payload) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/comxact/load.jspx?resid=probe.echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: false, message: '参数错误' });
  });

  // The payload is a Buffer because a string would be encoded as UTF-8 on the way and arrive
  // valid.
  it('refuses a body that is not UTF-8', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/comxact/load.jspx?resid=probe.echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: Buffer.from([0x72, 0x6f, 0x77, 0x69, 0x64, 0x3d, 0xc3, 0x28]),
    });
    expect(response.json()).toEqual({ status: false, message: '参数错误' });
  });

  it('refuses a content type it does not read, and a JSON body with a nested value', async () => {
    const xml = await t.app.inject({
      method: 'POST',
      url: '/comxact/load.jspx?resid=probe.echo',
      headers: { 'content-type': 'application/xml' },
      payload: '<rowid>1</rowid>',
    });
    expect(xml.statusCode).toBe(200);
    expect(xml.json()).toEqual({ status: false, message: '参数错误' });
    // No content type is given here: inject sends an object as JSON and sets the header itself.
    // The body can be read, so the refusal comes from the schema and names the field.
    const nested = await t.app.inject({
      method: 'POST',
      url: '/comxact/load.jspx?resid=probe.echo',
      payload: { rowid: { $gt: '' } },
    });
    expect(nested.json()).toEqual({ status: false, message: '参数错误：rowid' });
  });

  // With "rowid=" in front, the body is 7 bytes over 4 * 1024 * 1024. The refusal still has HTTP
  // 200 and the usual envelope, in place of Fastify's own 413 answer.
  it('refuses a body over 4 MB with a clear message', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/comxact/load.jspx?resid=probe.echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `rowid=${'x'.repeat(4 * 1024 * 1024 + 1)}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: false, message: '请求内容过大' });
  });

  // The client gets a fixed text for any error that the handler did not turn into an answer
  // itself.
  it('answers an unexpected error with the busy message and no internals', async () => {
    const { body, response } = await t.post('/portal.php?resid=probe.throws');
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ status: false, message: '系统繁忙，请稍后再试' });
    expect(response.body).not.toContain('secret');
  });

  // The two shapes differ and clients depend on it: a tree has status and data around it, an
  // option list has nothing around it. The tree id is sent as type, not resid.
  it('answers a tree inside the envelope and an option list as a bare array', async () => {
    const tree = await t.post('/treeact/load.jspx?type=probe.tree');
    expect(tree.body).toEqual({
      status: true,
      data: [{ id: 'root', text: '全部', children: [{ id: '6401', text: '银川市' }] }],
    });
    // the real option lists: the sex dictionary "80"
    const options = await t.post('/comboxact/options.jspx', { dictops: '80' });
    expect(options.body).toEqual([
      { value: '男', text: '男' },
      { value: '女', text: '女' },
    ]);
  });

  it('passes a failed envelope through unchanged', async () => {
    const { body } = await t.post('/selectact/statistic.jspx?resid=probe.failing');
    expect(body).toEqual({ status: false, message: '没有数据' });
  });

  describe('the client header', () => {
    // The test helper sends the header unless app is false. The header must also have the right
    // value: "web" is refused just like no header.
    it('refuses a save without it and accepts it with it', async () => {
      const without = await t.post('/comxact/save.jspx?resid=probe.save', { name: 'a' }, { app: false });
      expect(without.body.status).toBe(false);
      expect(without.body.message).toBe('非法请求：请使用应用访问');
      const wrong = await t.post(
        '/comxact/save.jspx?resid=probe.save',
        { name: 'a' },
        { app: false, headers: { [CLIENT_HEADER]: 'web' } },
      );
      expect(wrong.body.status).toBe(false);
      const withHeader = await t.post('/comxact/save.jspx?resid=probe.save', { name: 'a' });
      expect(withHeader.body).toEqual({ status: true, data: 'a' });
    });

    // The probe declares writes as false, and that is what frees it from the header check.
    it('lets reads pass without it', async () => {
      const { body } = await t.post('/selectact/query.jspx?resid=probe.numbers', { rows: 1 }, { app: false });
      expect(body).toEqual({ status: true, data: [1], datax: 23 });
    });
  });

  // The pattern looks for stack frames that point into TypeScript sources.
  it('answers a path that names nothing with 404 and no stack', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/no/such/page' });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toMatch(/at .*\.ts/);
  });
});

/** A read whose parameter reaches SQL as a bound value. */
const lookup = defineResource({
  id: 'probe.lookup',
  kind: 'load',
  writes: false,
  auth: false,
  params: z.object({ rowid: wire.text() }),
  // Answers the number of rows found, so a test can tell that the query ran without needing any
  // customer.
  async handle({ rowid }, { db }) {
    const rows = await db.selectFrom('customer').select('id').where('mobile', '=', rowid).execute();
    return ok(rows.length);
  },
});

// The same checks run once for each database dialect. One that is not available on this machine is
// reported as skipped, not as failed.
for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`text for the database on ${dialect.name}`, () => {
    let t: TestServer;
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, resources: [lookup] });
    });
    afterAll(() => t.close());

    // The NUL has to be stopped by the schema, so that it gives a refusal naming the field and not
    // a database error. In the query string it travels as %00.
    it.each([
      ['the body', '/comxact/load.jspx?resid=probe.lookup', { rowid: 'a\0b' }],
      ['the query string', `/comxact/load.jspx?resid=probe.lookup&rowid=${encodeURIComponent('a\0b')}`, {}],
    ])('refuses a NUL character in %s naming the field', async (_case, url, form) => {
      const { body } = await t.post(url, form);
      expect(body).toEqual({ status: false, message: '参数错误：rowid' });
    });

    // The emoji, the direction mark and the quote reach the query as one bound value. The SQL
    // words after the quote are compared as plain text, and no row matches.
    it('reads other unusual text as it is', async () => {
      const { body } = await t.post('/comxact/load.jspx?resid=probe.lookup', {
        rowid: "😀你好\u202e' OR 1=1 --",
      });
      expect(body).toEqual({ status: true, data: 0 });
    });
  });
}

describe('one HTTP layer', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer();
    // The hook is added before the first request because Fastify accepts no new hooks once it has
    // started.
    t.app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-probe', 'seen');
      return payload;
    });
    await t.createCustomer('13800000031', 'secret-31');
  });
  afterAll(() => t.close());

  it('runs an onSend hook of fastify for every endpoint and route, answered or refused', async () => {
    const cookie = await t.login('13800000031', 'secret-31');
    // The targets are taken from the endpoint and route tables, so a new entry is covered without
    // touching this test. Endpoints that need an id get user.get, which not all of them know; a
    // refusal is as good as an answer here.
    const targets = [
      ...ENDPOINTS.map(({ url, idParam }) => ({
        method: 'POST',
        url: idParam ? `${url}?${idParam}=user.get` : url,
      })),
      ...ROUTES.map((route) => ({ method: route.methods[0]!, url: route.url })),
    ];
    // Guards the loop below: if a table were empty or lost these entries, the loop would pass
    // without having tested them.
    expect(targets.map((target) => target.url)).toEqual(
      expect.arrayContaining([
        '/logonact/login.jspx',
        '/payment/pay.jspx',
        '/appendix/image.jspx',
        '/mapservice/geocode',
      ]),
    );
    for (const { method, url } of targets) {
      // Each target is called with and without a session, since a refusal for lack of a login may
      // take another path than an answer.
      for (const signedIn of [false, true]) {
        const response = await t.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
            ...(signedIn && { cookie }),
          },
          ...(method === 'POST' && { payload: '' }),
        });
        // Only the header counts, not the status or body. A route that wrote to the raw response
        // itself would skip the hook and lack it. The label tells which target failed.
        expect(response.headers['x-probe'], `${method} ${url}`).toBe('seen');
      }
    }
  });
});
