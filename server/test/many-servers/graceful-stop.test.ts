/**
 * Stopping a server process: SIGTERM lets every request in flight finish and exits 0; a second
 * signal exits at once. On the embedded database, and on PostgreSQL where the tests have one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { IdentityEndpoint } from '../../../contract/endpoints.ts';
import {
  cleanUp,
  freshSchema,
  post,
  type ServerProcess,
  startServer,
  TEST_DATABASE_URL,
} from './processes.ts';

afterAll(cleanUp);

/** Logins of the demo customer, slow enough (real password hashing) to be in flight together. */
const ENV = {
  DEMO_DATA: 'on',
  SCRYPT_COST: String(2 ** 15),
  LOGIN_FAILURES_PER_MOBILE: '1000',
  LOGIN_FAILURES_PER_ADDRESS: '1000',
  SHUTDOWN_GRACE_MS: '60000',
};

const login = (server: ServerProcess) =>
  post(server, IdentityEndpoint.login, { code: '13800138000', passwd: 'demo1234', type: 'khzx_khjbxx' });

/** Sends `count` logins and resolves once the server has taken every one of them in. */
async function inFlight(server: ServerProcess, count: number) {
  const before = server.lines.filter((l) => l.msg === 'incoming request').length;
  const answers = Array.from({ length: count }, () =>
    login(server).then(
      (answer) => answer.body.status,
      (error: unknown) => `failed: ${String(error)}`,
    ),
  );
  await expect
    .poll(() => server.lines.filter((l) => l.msg === 'incoming request').length - before, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(count);
  return answers;
}

describe('stopping a server', () => {
  for (const [engine, postgres] of [
    ['the embedded database', false],
    ['PostgreSQL', true],
  ] as const) {
    it.skipIf(postgres && !TEST_DATABASE_URL)(
      `answers all 50 requests in flight at SIGTERM on ${engine}, takes no new connection, and exits 0`,
      async () => {
        const database: Record<string, string> = postgres ? { DATABASE_URL: (await freshSchema()).url } : {};
        const server = await startServer({ ...ENV, ...database });
        await server.ready();
        const answers = await inFlight(server, 50);
        server.child.kill('SIGTERM');
        await expect.poll(() => server.lines.some((l) => String(l.msg).startsWith('SIGTERM'))).toBe(true);
        const late = await fetch(`${server.base}/healthz`).then(
          (r) => r.status,
          () => 'refused',
        );
        expect([503, 'refused']).toContain(late);
        expect(await Promise.all(answers)).toEqual(Array(50).fill(true));
        expect(await server.exited).toBe(0);
        expect(server.lines.some((l) => l.msg === 'stopped')).toBe(true);
      },
      120_000,
    );
  }

  it('exits at once at a second signal, whatever is still running', async () => {
    const server = await startServer({ ...ENV, SCRYPT_COST: String(2 ** 16) });
    await server.ready();
    const answers = await inFlight(server, 50);
    server.child.kill('SIGTERM');
    await expect.poll(() => server.lines.some((l) => String(l.msg).startsWith('SIGTERM'))).toBe(true);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(1);
    const settled = await Promise.all(answers);
    expect(settled.some((answer) => answer !== true)).toBe(true);
  }, 120_000);
});
