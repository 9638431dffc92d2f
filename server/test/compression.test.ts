/*
 * Checks how answers are compressed, by asking a probe resource for lists of a chosen size under
 * different `accept-encoding` headers. Each large answer is decoded and compared with the same
 * answer asked for without the header, so both the chosen coding and the content are covered. A
 * small answer must come back uncompressed even to a client that takes both codings.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ok } from '../src/domain/answers.ts';
import { defineResource, wire } from '../src/registry.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

/**
 * The caller sets the length of the list: 100 items make about 3 KB of repetitive JSON, 3 items
 * stay far below a kilobyte.
 */
const probes = [
  defineResource({
    id: 'probe.sized',
    kind: 'portal',
    writes: false,
    auth: false,
    params: z.object({ size: wire.int() }),
    handle: async ({ size }) =>
      ok(Array.from({ length: size }, (_, i) => ({ id: String(i), text: `第${i}项` }))),
  }),
];

describe('compressed answers', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer({ resources: probes });
  });
  afterAll(() => t.close());

  // With no `acceptEncoding` the header is left out altogether, which is a different case from
  // sending `identity`.
  const ask = (size: number, acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/portal.php?resid=probe.sized',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(acceptEncoding !== undefined && { 'accept-encoding': acceptEncoding }),
      },
      payload: `size=${size}`,
    });

  // `br;q=0` names brotli only to rule it out, so gzip must be chosen there.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('sends an answer over a kilobyte to a client taking %s as %s', async (acceptEncoding, coding) => {
    const plain = await ask(100);
    const answer = await ask(100, acceptEncoding);
    expect(answer.headers['content-encoding']).toBe(coding);
    const body =
      coding === 'br'
        ? brotliDecompressSync(answer.rawPayload)
        : coding === 'gzip'
          ? gunzipSync(answer.rawPayload)
          : answer.rawPayload;
    expect(JSON.parse(body.toString())).toEqual(JSON.parse(plain.body));
    if (coding) {
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // The length must be that of the compressed bytes, or a client would wait for more or cut
      // the body short.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
  });

  it('sends a small answer as it is', async () => {
    const small = await ask(3, 'gzip, br');
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toMatchObject({ status: true });
  });
});
