/**
 * The direct endpoints over a real socket, where fastify's injection cannot go: each request is
 * compared with the same request sent chunked (which the direct path leaves to fastify), and the
 * transport's odd cases (a length that lies, a client gone mid-body, pipelining) leave the server
 * answering. The request log keeps no query value but the routing ones.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
import { insertCustomer } from '../src/accounts/customers.ts';
import { buildServer, type KalvenorServer } from '../src/app.ts';
import { ok } from '../src/domain/answers.ts';
import { hashPassword } from '../src/identity/passwords.ts';
import { SESSION_COOKIE } from '../src/identity/sessions.ts';
import { defineResource, wire } from '../src/registry.ts';
import { TEST_SCRYPT_COST } from './helpers.ts';

const probes = [
  defineResource({
    id: 'probe.echo',
    kind: 'portal',
    writes: false,
    auth: false,
    // Every field the request carries, as the handler gets it.
    params: z.object({ a: wire.text().optional() }).catchall(z.string()),
    // Returns the parsed fields in the answer, so a difference in how the two paths decode a
    // query, form or cookie shows up in the body. `catchall` lets undeclared names through, and
    // `cookies` is spread last so that a field of that name cannot replace it.
    async handle(params, { request }) {
      return ok({ ...params, cookies: request.cookies });
    },
  }),
];

let app: KalvenorServer;
let port: number;
let dataDir: string;
/**
 * Filled by the logger's stream for the whole run. The log test empties this same array in place,
 * since the stream keeps pushing to it.
 */
const logLines: string[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-direct-'));
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines, and the split leaves an empty string after the last
      // newline, which the filter drops.
      logLines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  app = await buildServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-dist'),
    seed: false,
    logger: { level: 'info', stream },
    settings: { scryptCost: TEST_SCRYPT_COST },
    resources: probes,
  });
  // Port 0 lets the system choose a free port, so the real one has to be read from the address
  // `listen` returns.
  port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
});

afterAll(async () => {
  // `app` is still undefined when the setup failed before the server was built. The server closes
  // before its data directory is removed.
  await app?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** Writes the bytes on a new connection and answers everything the server sent until it closed. */
function exchange(bytes: Buffer | string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Writes without ending the socket, so it is the server that has to close. Requests therefore
    // carry `connection: close` on the last one, or are broken enough to make the server hang up;
    // otherwise the promise waits until an idle connection times out.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // A server that answers before the whole request is sent (a body past the limit) closes on it.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes mean that the server closed while bytes were still being written. Node
      // emits `close` after `error`, so the promise still resolves with whatever had arrived; any
      // other error rejects it first.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    socket.on('close', () => resolve(Buffer.concat(chunks)));
  });
}

interface Answer {
  status: number;
  headers: Array<[string, string]>;
  body: string;
}

/**
 * Left out of the compared headers because they describe the connection and not the answer.
 * `content-length` stays in, so a difference in length is still seen.
 */
const TRANSPORT = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The answers in the bytes, one after another (each with a length, or chunked). */
function answers(raw: Buffer): Answer[] {
  // `at` is the offset of the next unread byte. Each turn reads one head, works out from it where
  // the body ends, and leaves `at` on the status line of the next answer.
  const found: Answer[] = [];
  let at = 0;
  while (at < raw.length) {
    const end = raw.indexOf('\r\n\r\n', at);
    if (end < 0) break;
    const [statusLine = '', ...lines] = raw.subarray(at, end).toString('latin1').split('\r\n');
    // Kept as a list of pairs and not as an object, so that the order and repeated names such as
    // `set-cookie` survive for the comparison.
    const headers = lines.map((line): [string, string] => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    });
    let body: Buffer;
    at = end + 4;
    const length = headers.find(([name]) => name === 'content-length');
    const status = Number(statusLine.split(' ')[1]);
    // An interim answer such as 100 Continue has no body. Without this case it would fall to the
    // last branch and swallow the final answer that follows it.
    if (status < 200) {
      body = Buffer.alloc(0);
    } else if (length) {
      body = raw.subarray(at, at + Number(length[1]));
      at += body.length;
    } else if (headers.some(([name, value]) => name === 'transfer-encoding' && value === 'chunked')) {
      const parts: Buffer[] = [];
      for (;;) {
        const lineEnd = raw.indexOf('\r\n', at);
        // Chunk sizes are hexadecimal. For `5\r\nhello\r\n0\r\n\r\n` the size is 5, the data is
        // bytes 3 to 7 and `at` moves to 10; there the size is 0, and `at` ends at 15, just past
        // the closing blank line.
        const size = Number.parseInt(raw.subarray(at, lineEnd).toString(), 16);
        at = lineEnd + 2;
        if (!size) {
          at += 2;
          break;
        }
        parts.push(raw.subarray(at, at + size));
        at += size + 2;
      }
      body = Buffer.concat(parts);
    } else {
      // With neither a length nor chunks, the body runs until the connection closes, so nothing
      // can follow it.
      body = raw.subarray(at);
      at = raw.length;
    }
    found.push({
      status,
      headers: headers.filter(([name]) => !TRANSPORT.has(name)),
      body: body.toString('latin1'),
    });
  }
  return found;
}

interface Sent {
  method?: string;
  /** The request target, as written on the request line. */
  target: string;
  headers?: string[];
  body?: Buffer | string;
}

const FORM = 'content-type: application/x-www-form-urlencoded';
const ECHO = '/portal.php?resid=probe.echo';

/**
 * The request as written: with its length, or chunked (which fastify answers instead); the last
 * of its connection unless told otherwise.
 */
function request(
  { method = 'POST', target, headers = [FORM], body }: Sent,
  chunked: boolean,
  last = true,
): Buffer {
  // A missing body and an empty one differ: with `chunked` off, undefined sends no length header
  // while an empty string sends `content-length: 0`.
  const bytes = body === undefined ? undefined : Buffer.from(body);
  const lines = [
    `${method} ${target} HTTP/1.1`,
    'host: localhost',
    ...(last ? ['connection: close'] : []),
    ...headers,
  ];
  // Applies even without a body, so that the chunked form of a bodiless GET also differs from the
  // plain one by its framing.
  if (chunked) lines.push('transfer-encoding: chunked');
  else if (bytes) lines.push(`content-length: ${bytes.length}`);
  // Latin-1 writes one byte for each character of the head. A string body is turned into UTF-8
  // instead, and its length is counted in bytes.
  const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
  if (!chunked) return Buffer.concat([head, bytes ?? Buffer.alloc(0)]);
  // The body goes out as a single chunk: `a=1` becomes `3\r\na=1\r\n0\r\n\r\n`. An empty body must
  // add no chunk here, because a chunk of size 0 is what ends the body.
  const chunk = bytes?.length
    ? [Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]
    : [];
  return Buffer.concat([head, ...chunk, Buffer.from('0\r\n\r\n')]);
}

/**
 * Builds bodies that are not valid UTF-8: `a=\xff\xfe` becomes four bytes, where a plain string
 * would be encoded as six.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('direct endpoints over a socket', () => {
  // Each case is sent twice by the test below, first with its length and then chunked. No expected
  // answer is written down, since the chunked one serves as the reference.
  const cases: Array<[string, Sent]> = [
    ['repeated and empty query names', { target: `${ECHO}&a=1&a=2&&=x&b[]=3&resid=other`, body: 'a=9' }],
    [
      'names an object would inherit',
      { target: `${ECHO}&__proto__=x&constructor=y`, body: '__proto__=1&toString=2' },
    ],
    ['broken and non-UTF-8 escapes in the query', { target: `${ECHO}&a=%FF&b=%E4%ZZ&c=%`, body: '' }],

    ['a body of raw bytes that are not UTF-8', { target: ECHO, body: latin1('a=\xff\xfe') }],
    ['a body of raw UTF-8', { target: ECHO, body: 'a=中文&b=+x+' }],
    [
      'a form type with a charset and no space',
      { target: ECHO, headers: ['content-type: application/x-www-form-urlencoded;charset=gbk'], body: 'a=1' },
    ],
    [
      'a form type ending in a semicolon',
      { target: ECHO, headers: ['content-type: application/x-www-form-urlencoded;'], body: 'a=1' },
    ],
    [
      'a form type in capitals',
      { target: ECHO, headers: ['content-type: APPLICATION/X-WWW-FORM-URLENCODED'], body: 'a=1' },
    ],
    ['a type fastify cannot parse', { target: ECHO, headers: ['content-type: ;;'], body: 'a=1' }],
    ['a gzipped form', { target: ECHO, headers: [FORM, 'content-encoding: gzip'], body: gzipSync('a=1') }],
    [
      'a form sent after 100-continue',
      { target: ECHO, headers: [FORM, 'expect: 100-continue'], body: 'a=1' },
    ],
    ['many fields', { target: ECHO, body: Array.from({ length: 20_000 }, (_, i) => `f${i}=${i}`).join('&') }],
    ['a form past the body limit', { target: ECHO, body: `a=${'x'.repeat(4 * 1024 * 1024)}` }],
    [
      'cookies, one name twice',
      { target: ECHO, headers: [FORM, 'cookie: x=1; x=2; y=%E4%B8%AD; bad'], body: '' },
    ],
    ['an unknown resource', { target: '/portal.php?resid=nope', body: 'a=1' }],
    ['a GET', { method: 'GET', target: `${ECHO}&a=1`, headers: [] }],
    ['a GET with a form type', { method: 'GET', target: `${ECHO}&a=1`, headers: [FORM] }],
    ['OPTIONS', { method: 'OPTIONS', target: ECHO, headers: [] }],
    ['DELETE', { method: 'DELETE', target: ECHO, headers: [] }],
  ];

  it.each(cases)('answers %s as fastify does', async (_name, sent) => {
    const direct = answers(await exchange(request(sent, false)));
    const viaFastify = answers(await exchange(request(sent, true)));
    expect(direct).toEqual(viaFastify);
    // Two empty lists would be equal, so a final answer must exist. The last one is taken because
    // the 100-continue case can have an interim answer before it.
    expect(direct.at(-1)?.status).toBeGreaterThanOrEqual(200);
  });

  it('answers pipelined requests in order, direct and fastify ones mixed', async () => {
    const sent: Sent[] = [
      { target: ECHO, body: 'a=first' },
      { target: ECHO, body: 'a=second' },
      { method: 'GET', target: `${ECHO}&a=third`, headers: [] },
      { target: ECHO, body: 'a=fourth' },
    ];
    // The second request goes chunked and so to fastify, between requests that carry a length. The
    // last alone asks for the connection to close; an earlier close would cut off the answers
    // after it.
    const bytes = Buffer.concat(sent.map((one, at) => request(one, at === 1, at === sent.length - 1)));
    const got = answers(await exchange(bytes));
    expect(got.map((answer) => JSON.parse(answer.body).data.a)).toEqual([
      'first',
      'second',
      'third',
      'fourth',
    ]);
  });

  it('answers a length shorter than the body as fastify does, and keeps answering', async () => {
    // The capitals keep the form from the direct path; fastify reads it as a form all the same.
    const lying = (type: string) =>
      `POST ${ECHO} HTTP/1.1\r\nhost: localhost\r\ncontent-type: ${type}\r\ncontent-length: 3\r\n\r\na=1&a=2`;
    // The length covers `a=1`, so the parser meets `&a=2` where the next request line should
    // start. That is not valid HTTP, and the server closes by itself, which `exchange` needs
    // because these requests do not ask for it.
    const direct = answers(await exchange(lying('application/x-www-form-urlencoded')));
    const viaFastify = answers(await exchange(lying('APPLICATION/X-WWW-FORM-URLENCODED')));
    expect(direct).toEqual(viaFastify);
    expect(direct.length).toBeGreaterThan(0);
    // A new connection shows that the server as a whole still works after the broken one.
    const [after] = answers(await exchange(request({ target: ECHO, body: 'a=ok' }, false)));
    expect(JSON.parse(after!.body).data.a).toBe('ok');
  });

  it.each([
    ['a length longer than the body, then the end of the stream', (socket: net.Socket) => socket.end()],
    ['a client gone mid-body', (socket: net.Socket) => socket.destroy()],
    ['a client reset mid-body', (socket: net.Socket) => socket.resetAndDestroy()],
  ])('keeps answering after %s', async (_name, leave) => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // Promises 100 bytes and sends 3, so the server is left waiting for the rest of the body.
        socket.write(`POST ${ECHO} HTTP/1.1\r\nhost: localhost\r\n${FORM}\r\ncontent-length: 100\r\n\r\na=1`);
        // The pause gives the server time to receive the head and start on the body before the
        // client leaves.
        setTimeout(() => {
          leave(socket);
          resolve();
        }, 20);
      });
      // A socket's `error` event without a listener would be thrown and fail the run, and a broken
      // connection is expected here.
      socket.on('error', () => {});
    });
    // Gives the server time to notice the disconnect before the next request tests it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [after] = answers(await exchange(request({ target: ECHO, body: 'a=ok' }, false)));
    expect(JSON.parse(after!.body).data.a).toBe('ok');
  });

  it('logs each request once in and once out, keeping no query value but resid, type and id', async () => {
    const secret = 'hunter2secret';
    const target = `/portal.php?resid=probe.echo&type=t1&id=i1&passwd=${secret}&code=${secret}`;
    // The first round takes the direct path and the second goes through fastify, and both must log
    // alike.
    for (const chunked of [false, true]) {
      logLines.length = 0;
      const [answer] = answers(await exchange(request({ target, body: `a=${secret}` }, chunked)));
      expect(answer?.status).toBe(200);
      const entries = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // The value is in two query parameters and in the body, so this covers all the lines logged
      // for the request. In the URL below the names remain and `…` takes the place of each dropped
      // value.
      expect(logLines.join('\n')).not.toContain(secret);
      const incoming = entries.filter((entry) => entry.msg === 'incoming request');
      const completed = entries.filter((entry) => entry.msg === 'request completed');
      expect(incoming).toHaveLength(1);
      expect(completed).toHaveLength(1);
      expect(incoming[0]!.req).toMatchObject({
        method: 'POST',
        url: '/portal.php?resid=probe.echo&type=t1&id=i1&passwd=…&code=…',
      });
      // The shared id ties the two entries to one request.
      expect(completed[0]!.reqId).toBe(incoming[0]!.reqId);
    }
  });
  it('signs in, is seen signed in on the direct path, and signs out for the very next request', async () => {
    const passwordHash = await hashPassword('secret-7', TEST_SCRYPT_COST);
    // The server was built with `seed: false`, so the customer is inserted here, hashed at the
    // same cost as in the server's settings.
    await insertCustomer(app.db, { mobile: '13800000007', passwordHash, name: 'seven', idCard: null });
    const headers = (cookie?: string) => [
      FORM,
      `${CLIENT_HEADER}: ${CLIENT_HEADER_VALUE}`,
      ...(cookie ? [`cookie: ${cookie}`] : []),
    ];
    const one = async (sent: Sent) => answers(await exchange(request(sent, false)))[0]!;
    const login = await one({
      target: '/logonact/login.jspx',
      headers: headers(),
      body: 'code=13800000007&passwd=secret-7&type=khzx_khjbxx',
    });
    const setCookie = login.headers.find(([name]) => name === 'set-cookie')?.[1] ?? '';
    // Requires a value that is not empty and the HttpOnly attribute; the `i` flag ignores case.
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[^;]+;.*HttpOnly`, 'i'));
    // The client sends back the name and value, which is the part before the first semicolon.
    const cookie = setCookie.split(';')[0]!;
    // Run before and after the sign-out with the same cookie. As the test keeps sending the old
    // value, the last check passes only if the server itself has stopped accepting the session,
    // and not merely told the client to drop its cookie.
    const who = () => one({ target: '/portal.php?resid=user.get', headers: headers(cookie), body: '' });
    expect(JSON.parse((await who()).body)).toMatchObject({ status: true });
    const logout = await one({ target: '/logonact/logout.jspx', headers: headers(cookie), body: '' });
    expect(logout.headers.find(([name]) => name === 'set-cookie')?.[1]).toMatch(
      new RegExp(`^${SESSION_COOKIE}=;`),
    );
    expect(JSON.parse((await who()).body)).toMatchObject({ status: false });
  });
});
