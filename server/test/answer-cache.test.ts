/*
 * Drives one cacheable probe resource through a test server and checks when its handler runs,
 * which form and headers its answers carry, and which declarations the loader refuses. The probe
 * notes each run in the shared `calls` array, so a test can tell a fresh answer from a kept one.
 * The server lives for the whole suite and its kept answers with it, so a test that counts runs
 * empties `calls` first and needs parameters that no earlier test has asked for.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { fail, ok } from '../src/domain/answers.ts';
import { loadResources } from '../src/loaders.ts';
import { defineResource, type Resource, wire } from '../src/registry.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

const calls: string[] = [];
/**
 * A one-shot switch for the whole file: the first flaky run turns it off and nothing turns it on
 * again, so only one test can count on a failure.
 */
let failNext = true;

const probes = [
  defineResource({
    id: 'probe.cached',
    kind: 'tree',
    writes: false,
    auth: false,
    cacheable: true,
    params: z.object({ size: wire.int(), flaky: wire.flag() }),
    async handle({ size, flaky }) {
      // Noted before the handler may fail, so a failed run counts as well.
      calls.push(`${size}`);
      if (flaky && failNext) {
        failNext = false;
        return fail('暂时不可用');
      }
      // The body grows with `size`: 200 similar items compress well, 1 item gives a tiny body.
      return ok(Array.from({ length: size }, (_, i) => ({ id: String(i), text: `第${i}项` })));
    },
  }),
];

describe('answers of cacheable resources', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer({ resources: probes });
  });
  afterAll(() => t.close());

  const url = '/treeact/load.jspx?type=probe.cached';

  it('runs the handler once per distinct parameters and answers the same JSON again', async () => {
    calls.length = 0;
    const first = await t.post(url, { size: 3 });
    const again = await t.post(url, { size: '03' }); // parses to the same parameters
    const other = await t.post(url, { size: 4 });
    // Three good posts but two runs: `03` becomes 3 and is answered from the first post, while 4
    // is a new parameter.
    expect(calls).toEqual(['3', '4']);
    expect(again.body).toEqual(first.body);
    expect((other.body as { data: unknown[] }).data).toHaveLength(4);
    expect(first.response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Bad parameters are still refused before any kept answer is looked at.
    expect((await t.post(url, { size: 'x' })).body).toMatchObject({ status: false });
  });

  it('does not keep a failure', async () => {
    calls.length = 0;
    expect((await t.post(url, { size: 2, flaky: 1 })).body).toMatchObject({ status: false });
    expect((await t.post(url, { size: 2, flaky: 1 })).body).toMatchObject({ status: true });
    expect((await t.post(url, { size: 2, flaky: 1 })).body).toMatchObject({ status: true });
    // Post one runs and fails, post two runs again and succeeds, post three is answered without a
    // run.
    expect(calls).toEqual(['2', '2']);
  });

  it('sends a large answer in the compressed form the client takes best, with an ETag per form', async () => {
    const plain = await t.post(url, { size: 200 });
    const asked = (acceptEncoding: string) =>
      t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding },
        payload: 'size=200',
      });
    const decoded = { br: brotliDecompressSync, gzip: gunzipSync };
    // Starts with the plain form's tag, so the two uncompressed cases below add nothing new to the
    // set.
    const etags = new Set([plain.response.headers.etag]);
    // Each pair is an Accept-Encoding value and the coding expected for it. At equal weight br
    // wins, a higher q beats that (gzip at 0.5 over br at 0.4), q=0 rules a coding out, names
    // match in any letter case, and `*` admits br.
    for (const [acceptEncoding, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['GZIP;q=0.5, br;q=0.4', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
    ] as const) {
      const answer = await asked(acceptEncoding);
      // The request header is compared along with the result so that a failing case names itself.
      expect([acceptEncoding, answer.headers['content-encoding']]).toEqual([acceptEncoding, coding]);
      // Expected on uncompressed answers too, because a shared cache must not hand one form to a
      // client that asked for another.
      expect(answer.headers.vary).toBe('accept-encoding');
      const body = coding ? decoded[coding](answer.rawPayload) : answer.rawPayload;
      expect(JSON.parse(body.toString())).toEqual(plain.body);
      if (coding) expect(answer.rawPayload.length).toBeLessThan(plain.response.rawPayload.length / 3);
      etags.add(answer.headers.etag);
    }
    // A missing tag would become the unquoted text `undefined` and fail here, as would a weak tag
    // with its `W/` prefix.
    expect([...etags].every((etag) => /^"[\w-]+"$/.test(String(etag)))).toBe(true);
    expect(etags.size).toBe(3); // plain, brotli, gzip
    // A small answer is not worth compressing.
    const small = await t.post(url, { size: 1 }, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(small.response.headers['content-encoding']).toBeUndefined();
  });

  it('answers 304 to a GET that holds the current answer, and in full otherwise', async () => {
    const get = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: `${url}&size=200`, headers });
    const first = await get({});
    const etag = String(first.headers.etag);
    // The header may list several tags, and one match among them is enough.
    const unchanged = await get({ 'if-none-match': `"other", ${etag}` });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    expect((await get({ 'if-none-match': '"other"' })).statusCode).toBe(200);
    // The gzipped form has its own tag: the plain form's tag does not match it.
    const zipped = await get({ 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(zipped.statusCode).toBe(200);
    // A POST always gets the answer.
    const post = await t.post(url, { size: 200 }, { headers: { 'if-none-match': etag } });
    expect(post.response.statusCode).toBe(200);
    expect(post.body).toMatchObject({ status: true });
  });

  it('refuses to load a cacheable resource that needs a session or writes', async () => {
    const base = {
      kind: 'tree' as const,
      writes: false as const,
      cacheable: true,
      params: z.object({}),
      handle: async () => ok(),
    };
    // Matching the word in the message makes sure that this rule, and not some other one, stopped
    // the loading.
    await expect(
      loadResources([defineResource({ ...base, id: 'probe.private', auth: true })]),
    ).rejects.toThrow(/cacheable/);
    await expect(
      // A write declaration has no cacheable field; the registry still refuses one made up by hand.
      loadResources([{ ...base, id: 'probe.writer', auth: false, writes: true } as unknown as Resource]),
    ).rejects.toThrow(/cacheable/);
  });
});
