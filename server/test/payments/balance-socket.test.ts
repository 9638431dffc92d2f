/**
 * Balance payments over a listening server, each on a connection of its own: the path of the
 * resource endpoints that skips fastify, and writes that share commits, still move money once.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, REQUEST_KEY_HEADER } from '../../../contract/envelope.ts';
import { WalletResource } from '../../../contract/payments.ts';
import { buildTestServer, dialects, type TestServer } from '../helpers.ts';
import {
  balanceOf,
  cashEntriesOf,
  expectLedgersAgree,
  type Payer,
  payer,
  requestKey,
  unpaidOrder,
} from './fixture.ts';

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`balance payments over sockets on ${dialect.name}`, () => {
    let t: TestServer;
    let port: number;
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, seed: true });
      // Port 0 lets the system choose a free port, so the actual one is read from the address that
      // listen returns.
      port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
    }, 60_000);
    // t is still undefined if building the server failed, and the optional call keeps that first
    // error the one reported.
    afterAll(() => t?.close());

    /** One payment on a new connection; answers the parsed envelope. */
    const pay = (who: Payer, ddid: string, key: string) =>
      new Promise<{ status: boolean; code?: string }>((resolve, reject) => {
        const body = new URLSearchParams({ ddid, gmkhid: who.id }).toString();
        // agent: false gives the request an agent of its own, so no connection is reused. The
        // content length is counted in bytes, as HTTP requires.
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: `/portal.php?resid=${WalletResource.payByBalance}`,
            agent: false,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(body),
              [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
              [REQUEST_KEY_HEADER]: key,
              cookie: who.cookie,
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            // Chunks are joined before decoding, because a character of several bytes may be split
            // between two of them.
            response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
          },
        );
        request.on('error', reject);
        request.end(body);
      });

    // Made once, outside the table, so that its second row returns this same key for all 50
    // requests, while the first row makes a new one each time.
    const oneKey = requestKey();
    it.each([
      // Distinct keys: one payment goes through; one key: every tap gets the first answer.
      ['50 payments of one order, each with a key of its own', () => requestKey(), 1],
      ['50 taps of one key', () => oneKey, 50],
    ])(
      'debits once for %s',
      async (_case, keyOf, expectedSuccesses) => {
        const who = await payer(t, String(13500000000 + Math.floor(Math.random() * 1e8)), 100_000);
        const order = await unpaidOrder(t, who.id, 3000);
        // All 50 requests are started before any answer is awaited.
        const answers = await Promise.all(Array.from({ length: 50 }, () => pay(who, order, keyOf())));
        const successes = answers.filter((answer) => answer.status).length;
        expect(successes).toBe(expectedSuccesses);
        // 100,000 - 3000 fen, in both cases: 50 successful answers to one key still stand for a
        // single debit.
        expect(await balanceOf(t, who.id)).toBe(97_000);
        // The balance alone could hide a debit that was later returned; a single cash entry rules
        // that out.
        expect(await cashEntriesOf(t, order)).toBe(1);
        await expectLedgersAgree(t);
      },
      30_000,
    );
  });
}
