/**
 * The direct endpoints (http/direct.ts) answer over a socket exactly what fastify answers the same
 * request with (app.inject runs fastify's own handler): status, headers in order, and body bytes.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
import { ok } from '../src/domain/answers.ts';
import { defineResource, wire } from '../src/registry.ts';
import { DEMO_MOBILE } from '../src/seed/01_customers.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

/**
 * Handlers for what ordinary resources seldom do: repeated cookies, a fault after the reply was
 * touched, and a result that cannot be serialized.
 */
const probes = [
  defineResource({
    id: 'probe.cookies',
    kind: 'portal',
    writes: false,
    auth: false,
    params: z.object({ name: wire.text() }),
    async handle({ name }, { reply, request }) {
      // Sets `a` twice with `b` between, so the compared headers show how a repeated cookie name
      // is treated and in which order the cookies are written.
      reply.setCookie('a', '1', { path: '/' });
      reply.setCookie('b', name, { httpOnly: true });
      reply.setCookie('a', '3', { path: '/' });
      return ok({ ip: request.ip, protocol: request.protocol, cookies: request.cookies });
    },
  }),
  defineResource({
    id: 'probe.cookieThenFault',
    kind: 'portal',
    writes: false,
    auth: false,
    params: z.object({}),
    async handle(_params, { reply }) {
      // The cookie is already on the reply when the handler throws, so both paths must agree on
      // whether it survives into the error answer.
      reply.setCookie('kept', 'yes');
      throw new Error('fault after a cookie');
    },
  }),
  defineResource({
    id: 'probe.unwritable',
    kind: 'portal',
    writes: false,
    auth: false,
    params: z.object({}),
    async handle() {
      // `JSON.stringify` throws on a BigInt, so this fails after the handler has returned
      // normally, while the answer is being written.
      return ok({ big: 1n });
    },
  }),
];

interface Exchange {
  status: number;
  headers: Array<[string, string]>;
  body: string;
}

/** Headers that node writes by itself (or that differ between a socket and an injection). */
const TRANSPORT = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

let server: TestServer;
let port: number;
let newsId: string;
let cookie: string;

beforeAll(async () => {
  // One server does both jobs: it listens on a port for `overSocket` and takes injections from
  // `injected`. Both sides thus read the same database and the same session.
  server = await buildTestServer({ seed: true, resources: probes });
  port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
  // Sorted so that the same item is picked on each run; with no news at all the setup fails here
  // and not in the cases.
  newsId = (await server.app.db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  cookie = await server.login(DEMO_MOBILE, server.app.settings.demoPassword);
});

afterAll(async () => {
  await server?.close();
});

interface Sent {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

/** The request over a socket as written, its answer split into status, headers and body. */
function overSocket({ method = 'POST', url, headers = {}, body }: Sent): Promise<Exchange & { raw: string }> {
  // `connection: close` makes the server end the connection after its answer, which is what
  // resolves the promise below.
  const lines = [`${method} ${url} HTTP/1.1`, 'host: localhost', 'connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  // Skipped when the case brings its own chunked framing, since a request must not carry both. The
  // length counts bytes, not characters.
  if (body !== undefined && headers['transfer-encoding'] === undefined)
    lines.push(`content-length: ${Buffer.byteLength(body)}`);
  const request = `${lines.join('\r\n')}\r\n\r\n${body ?? ''}`;
  return new Promise((resolve, reject) => {
    // Ends the sending side once the request is written; the answer can still arrive on the other
    // half of the connection.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const raw = Buffer.concat(chunks);
      const end = raw.indexOf('\r\n\r\n');
      const [statusLine = '', ...headerLines] = raw.subarray(0, end).toString('latin1').split('\r\n');
      const headers = headerLines
        .map((line): [string, string] => {
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        })
        .filter(([name]) => !TRANSPORT.has(name));
      const status = Number(statusLine.split(' ')[1]);
      const rest = raw.subarray(end + 4);
      // Looks at the unfiltered lines, because `headers` has already lost `transfer-encoding`.
      const chunked = headerLines.some((line) => /^transfer-encoding:\s*chunked/i.test(line));
      resolve({
        status,
        headers,
        body: (chunked ? unchunk(rest) : rest).toString('latin1'),
        raw: raw.toString(),
      });
    });
  });
}

/**
 * Joins the data of a chunked body. For `3\r\nabc\r\n0\r\n\r\n` the first size line ends at 1, the
 * data is bytes 3 to 5, and the next size line starts at 8, where the 0 ends the loop. A size that
 * does not parse ends it too.
 */
function unchunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', at);
    const size = Number.parseInt(data.subarray(at, lineEnd).toString(), 16);
    if (!size) return Buffer.concat(parts);
    parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

/** The same request through fastify's handler. */
async function injected({ method = 'POST', url, headers = {}, body }: Sent): Promise<Exchange> {
  const response = await server.app.inject({
    method: method as 'POST',
    url,
    headers,
    ...(body !== undefined && { payload: body }),
  });
  // Brings the injected headers into the list form that `overSocket` returns. A header with
  // several values, such as `set-cookie`, is an array here and becomes one pair for each value;
  // other values are made strings, because a number would not equal the text read from the socket.
  const headerList = Object.entries(response.headers)
    .filter(([name]) => !TRANSPORT.has(name))
    .flatMap(
      ([name, value]): Array<[string, string]> =>
        (Array.isArray(value) ? value : [String(value)]).map((v) => [name, v]),
    );
  // Latin-1 maps each byte to one character, so gzipped and other non-text bodies can be compared
  // without loss.
  return { status: response.statusCode, headers: headerList, body: response.rawPayload.toString('latin1') };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const NEWS = '/comxact/load.jspx?resid=IDJ52737BE';
const POINT = '/portal.php?resid=index.point';
const TREE = '/treeact/load.jspx?type=region_treelist';

describe('direct endpoints', () => {
  // Each request is a function because the table is built while tests are collected, before
  // `beforeAll` has set `newsId` and `cookie`. The chunked case writes its own framing with a
  // fixed size of 16 bytes, 6 for `rowid=` and 10 for the id, so it relies on news ids of ten
  // characters.
  const cases: Array<[string, () => Sent]> = [
    ['a news item', () => ({ url: NEWS, headers: FORM, body: `rowid=${newsId}` })],
    ['a missing news item', () => ({ url: NEWS, headers: FORM, body: 'rowid=nope' })],
    ['no form at all', () => ({ url: NEWS, headers: FORM, body: '' })],
    ['a POST without a body or type', () => ({ url: NEWS })],
    ['broken percent-encoding', () => ({ url: NEWS, headers: FORM, body: 'rowid=%E4%ZZ' })],
    ['a body that is not UTF-8', () => ({ url: NEWS, headers: FORM, body: 'rowid=%FF' })],
    [
      'a form with a charset',
      () => ({
        url: NEWS,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: `rowid=${newsId}`,
      }),
    ],
    ['the form in the query of a GET', () => ({ method: 'GET', url: `${NEWS}&rowid=${newsId}` })],
    ['an unknown resource', () => ({ url: '/portal.php?resid=nope', headers: FORM, body: 'a=1' })],
    ['no resource id', () => ({ url: '/portal.php', headers: FORM, body: 'a=1' })],
    [
      'repeated names',
      () => ({ url: `${POINT}&resid=x&rows=2&rows=3`, headers: FORM, body: 'page=1&page=2' }),
    ],
    [
      'a list by distance',
      () => ({
        url: POINT,
        headers: FORM,
        body: 'jmsszqy=6401&sortf=distince&currpoint=%7B%22lng%22%3A106.29%2C%22lat%22%3A38.47%7D&rows=10',
      }),
    ],
    ['a bad page size', () => ({ url: POINT, headers: FORM, body: 'rows=1000' })],
    [
      'a write without the client header',
      () => ({ url: '/portal.php?resid=xxjs.set', headers: FORM, body: 'pid=1' }),
    ],
    ['signed in', () => ({ url: '/portal.php?resid=user.get', headers: { ...FORM, cookie }, body: '' })],
    [
      'an unknown session',
      () => ({
        url: '/portal.php?resid=user.get',
        headers: { ...FORM, cookie: 'kalvenor_session=x' },
        body: '',
      }),
    ],
    ['an option list', () => ({ url: '/comboxact/options.jspx', headers: FORM, body: 'dictops=80' })],
    [
      'a kept answer gzipped',
      () => ({ url: TREE, headers: { ...FORM, 'accept-encoding': 'gzip' }, body: 'add_all_node=1' }),
    ],
    [
      'a kept answer the client holds',
      () => ({ method: 'GET', url: `${TREE}&add_all_node=1`, headers: { 'if-none-match': '*' } }),
    ],
    [
      'cookies set by a handler',
      () => ({
        url: '/portal.php?resid=probe.cookies',
        headers: { ...FORM, cookie: 'x=1; y=2' },
        body: 'name=n',
      }),
    ],
    [
      'a fault after a cookie',
      () => ({ url: '/portal.php?resid=probe.cookieThenFault', headers: FORM, body: '' }),
    ],
    [
      'an answer JSON cannot write',
      () => ({ url: '/portal.php?resid=probe.unwritable', headers: FORM, body: '' }),
    ],
    // left to fastify
    ['HEAD', () => ({ method: 'HEAD', url: `${NEWS}&rowid=${newsId}` })],
    [
      'a JSON body',
      () => ({ url: NEWS, headers: { 'content-type': 'application/json' }, body: `{"rowid":"${newsId}"}` }),
    ],
    [
      'another body type',
      () => ({ url: NEWS, headers: { 'content-type': 'text/plain' }, body: `rowid=${newsId}` }),
    ],
    [
      'a chunked form',
      () => ({
        url: NEWS,
        headers: { ...FORM, 'transfer-encoding': 'chunked' },
        body: `${(16).toString(16)}\r\nrowid=${newsId}\r\n0\r\n\r\n`,
      }),
    ],
    [
      'a path with a fragment',
      () => ({ url: '/comxact/load.jspx#x', headers: FORM, body: `rowid=${newsId}` }),
    ],
  ];

  it.each(cases)('answers %s as fastify does', async (_name, sent) => {
    const request = sent();
    const direct = await overSocket(request);
    // An injection takes the body itself and not its framing on the wire, so the chunked case is
    // compared with the same form sent plainly.
    const viaFastify = await injected(
      request.headers?.['transfer-encoding']
        ? { ...request, headers: FORM, body: `rowid=${newsId}` }
        : request,
    );
    expect(direct.status).toBe(viaFastify.status);
    // Both sides are lists of pairs, so this checks the order of the headers as well as their
    // values.
    expect(direct.headers).toEqual(viaFastify.headers);
    expect(direct.body).toBe(viaFastify.body);
  });

  it('closes the connection after a body it could not read, as fastify does', async () => {
    // Uses the raw text because `connection` is filtered out of the parsed headers. `%FF` decodes
    // to a byte that is not valid UTF-8.
    const { raw } = await overSocket({ url: NEWS, headers: FORM, body: 'rowid=%FF' });
    // the reply's own header (lower case, first), not the one node adds for the client's request
    expect(raw).toMatch(/^HTTP\/1\.1 200 OK\r\nconnection: close\r\n/);
    const kept = await overSocket({ url: NEWS, headers: FORM, body: `rowid=${newsId}` });
    expect(kept.body).toContain(`"id":"${newsId}"`);
  });

  it('sees the client header on a write', async () => {
    const sent = {
      url: '/portal.php?resid=xxjs.set',
      headers: { ...FORM, cookie, [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
      body: 'pid=nobody&jslx=1',
    };
    // Carries both the session and the client header, unlike the write in the table above, and
    // checks the direct answer against a fixed code instead of comparing two paths.
    const direct = await overSocket(sent);
    expect(JSON.parse(direct.body)).toMatchObject({ status: false, code: 'A002' });
  });
});
