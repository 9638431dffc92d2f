/**
 * The servers under test, in a process of their own so the load generator does not share their
 * event loop: a bare node:http hello route and the Kalvenor server on a fresh seeded database.
 * Prints one JSON line {rawUrl, appUrl, cookie, resources} when ready; stops on SIGTERM.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
import { buildServer } from '../src/app.ts';
import { SESSION_COOKIE } from '../src/identity/sessions.ts';
import { DEMO_MOBILE } from '../src/seed/01_customers.ts';

export interface BenchServers {
  rawUrl: string;
  appUrl: string;
  cookie: string | null;
  resources: string[];
  /** The first id of each sample table that exists (targets that load one record use them). */
  samples: Record<string, string>;
}

const SAMPLE_TABLES = ['news', 'provider'];

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bench-'));
const raw = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"status":true,"data":"hello"}');
});
const app = await buildServer({
  dataDir,
  seed: true,
  logger: false,
  staticDir: path.join(dataDir, 'no-dist'),
});

const rawUrl = await new Promise<string>((resolve) => {
  raw.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(raw.address() as AddressInfo).port}`));
});
const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });

const login = await fetch(`${appUrl}/logonact/login.jspx`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
  body: new URLSearchParams({ code: DEMO_MOBILE, passwd: app.settings.demoPassword, type: 'khzx_khjbxx' }),
});
const token = login.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));

const samples: Record<string, string> = {};
for (const table of SAMPLE_TABLES) {
  try {
    const { rows } = await sql<{
      id: string;
    }>`select id from ${sql.table(table)} order by id limit 1`.execute(app.db);
    if (rows[0]) samples[table] = rows[0].id;
  } catch {
    // table not there (yet)
  }
}

const demo = await app.db
  .selectFrom('customer')
  .select('id')
  .where('mobile', '=', DEMO_MOBILE)
  .executeTakeFirst();
if (demo) samples.demoCustomer = demo.id;

const ready: BenchServers = {
  rawUrl,
  appUrl,
  cookie: token?.split(';')[0] ?? null,
  resources: [...app.resources.keys()],
  samples,
};
console.log(JSON.stringify(ready));

process.on('SIGTERM', async () => {
  raw.close();
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
  process.exit(0);
});
