/**
 * PostgreSQL going away under load and coming back: the servers' connections are ended by the
 * database (pg_terminate_backend) and new ones refused for a while. Meanwhile every request is
 * answered within a bound, a failure as the busy envelope, and /readyz answers 503; afterwards
 * the servers work again by themselves, and every write they acknowledged is in the database.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { AddressResource } from '../../../contract/addresses.ts';
import { IdentityEndpoint } from '../../../contract/endpoints.ts';
import { FailureTexts } from '../../src/domain/failure-texts.ts';
import { databaseProxy } from './database-proxy.ts';
import {
  cleanUp,
  freshSchema,
  NO_POSTGRES_REASON,
  post,
  type ServerProcess,
  schemaClient,
  startServer,
  TEST_DATABASE_URL,
} from './processes.ts';

if (!TEST_DATABASE_URL) console.warn(`database outage: ${NO_POSTGRES_REASON}`);

/** Longest a request may take while the database is away (the connection wait is 1 s). */
const ANSWER_BOUND_MS = 10_000;

describe.skipIf(!TEST_DATABASE_URL)('the database going away under load', () => {
  afterAll(cleanUp);

  it('answers busy or waits within the bound, is not ready meanwhile, recovers, and keeps every acknowledged write', async () => {
    const { url } = await freshSchema();
    const direct = new URL(url);
    // `URL.port` is an empty string when the URL gives no port, so the relay then falls back to
    // PostgreSQL's usual 5432.
    const proxy = await databaseProxy({ host: direct.hostname, port: Number(direct.port || 5432) });
    afterAll(() => proxy.close());
    // The random name marks the sessions of these two servers, so that ending backends by
    // `application_name` further down leaves other users of the same database alone.
    const application = `kalvenor_outage_${randomBytes(4).toString('hex')}`;
    const relayed = new URL(url);
    // Just the host and port change. The credentials, the database name and the `search_path`
    // option that `freshSchema` put in the URL stay, so the servers still work in the fresh
    // schema.
    relayed.host = `127.0.0.1:${proxy.port}`;
    relayed.searchParams.set('application_name', application);
    const env = { DATABASE_URL: relayed.toString(), DEMO_DATA: 'on', DATABASE_CONNECT_TIMEOUT_MS: '1000' };
    const servers = await Promise.all([startServer(env), startServer(env)]);
    await Promise.all(servers.map((s) => s.ready()));

    const login = await post<{ status: boolean; data: { id: string } }>(servers[0]!, IdentityEndpoint.login, {
      code: '13800138000',
      passwd: 'demo1234',
      type: 'khzx_khjbxx',
    });
    const me = login.body.data.id;
    const cookie = `kalvenor_session=${login.cookies.kalvenor_session}`;

    const acknowledged: string[] = [];
    const outcomes: Array<{ ms: number; answer: string }> = [];
    let writing = true;
    let serial = 0;
    const writer = async (server: ServerProcess) => {
      while (writing) {
        const started = Date.now();
        type Saved = { status: boolean; data?: { id: string }; message?: string };
        // A request that gets no answer becomes a failed outcome instead of a rejection, so the
        // writer goes on. Its "no answer" text is neither 'ok' nor the busy text, which makes the
        // comparison of outcomes at the end fail.
        const answer: Saved = await post<Saved>(
          server,
          `/comxact/save.jspx?resid=${AddressResource.create}`,
          {
            ryid: me,
            szqy: '640104',
            xxdz: `负载测试${++serial}号`,
            lxr: '张明',
            lxfs: '13800138000',
            bq: '家',
            dtzb: '106.2968,38.4752',
          },
          { cookie, requestKey: true },
        ).then(
          (r) => r.body,
          (error: unknown) => ({ status: false, message: `no answer: ${String(error)}` }),
        );
        if (answer.status && answer.data) acknowledged.push(answer.data.id);
        outcomes.push({ ms: Date.now() - started, answer: answer.status ? 'ok' : (answer.message ?? '') });
      }
    };
    // Two writers for each server, each sending its next request after the last one is settled: at
    // most four writes are under way at a time.
    const writers = servers.flatMap((server) => [writer(server), writer(server)]);
    await expect.poll(() => acknowledged.length).toBeGreaterThan(10);

    // The outage: the database ends the servers' connections and takes no new one.
    const before = outcomes.length;
    // The relay is cut before the backends are terminated, since a server that lost its connection
    // could otherwise open a new one straight away. The admin client uses the direct URL and so
    // still gets through.
    proxy.cut();
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [
      application,
    ]);
    await admin.end();
    // `readyz` answers 0 when the process cannot be reached, so a 503 also shows that the server
    // itself is still up and answering.
    for (const server of servers) await expect.poll(() => server.readyz(), { timeout: 15_000 }).toBe(503);
    await expect
      .poll(() => outcomes.slice(before).filter((o) => o.answer !== 'ok').length)
      .toBeGreaterThan(4);

    proxy.restore();
    for (const server of servers) await expect.poll(() => server.readyz(), { timeout: 30_000 }).toBe(200);
    const afterwards = acknowledged.length;
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(afterwards + 10);
    // The writers look at the flag between requests. Waiting for them lets the last requests
    // settle, so `acknowledged` no longer changes while it is compared with the table.
    writing = false;
    await Promise.all(writers);

    const during = outcomes.slice(before);
    // Comparing sets asks for both answers to occur and for no third one: a different error
    // message or a dropped connection would add an element.
    expect(new Set(during.map((o) => o.answer))).toEqual(new Set(['ok', FailureTexts.busy]));
    expect(Math.max(...during.map((o) => o.ms))).toBeLessThan(ANSWER_BOUND_MS);
    expect(servers.map((s) => s.child.exitCode)).toEqual([null, null]);

    const db = await schemaClient(url);
    const { rows } = await db.query<{ id: string }>('select id from address where id = any($1)', [
      acknowledged,
    ]);
    // `any` returns a row once however often its id is listed, hence the comparison with the
    // number of distinct ids.
    expect(rows.length).toBe(new Set(acknowledged).size);
    expect(servers.flatMap((s) => s.lines).some((l) => l.msg === 'a database connection was lost')).toBe(
      true,
    );
  }, 180_000);
});
