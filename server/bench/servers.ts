/**
 * The servers under test, in a process of their own so the load generator does not share their
 * event loop: a bare node:http hello route and the Kalvenor server on a fresh seeded database.
 * Prints one JSON line {rawUrl, appUrl, cookie, resources} when ready; stops on SIGTERM.
 *
 * With BENCH_DATABASE_URL the server runs on that PostgreSQL database (a fresh, empty schema),
 * which it seeds; with BENCH_JOIN=1 as well it only joins a database another process seeded and
 * prepared (a further server process of the same run).
 */

import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { AddressState, AuditState, OperatingState, ServiceState } from '../../contract/catalogue.ts';
import { BusinessType } from '../../contract/codes.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import type { CustomerId } from '../../contract/ids.ts';
import { PaymentState } from '../../contract/orders.ts';
import { CashEntryType } from '../../contract/payments.ts';
import { insertCustomer } from '../src/accounts/customers.ts';
import { buildServer } from '../src/app.ts';
import { insertInChunks } from '../src/db/batch.ts';
import {
  appendAllowanceEntry,
  creditAllowance,
  customerPackages,
  packageServices,
} from '../src/government-packages/repository.ts';
import { SESSION_COOKIE, startSession } from '../src/identity/sessions.ts';
import { credit } from '../src/payments/ledger.ts';
import { DEMO_MOBILE } from '../src/seed/01_customers.ts';
import { largeServer, NEARBY_PROVIDERS } from './large-providers.ts';
import { ORDERS_PER_PAYER, payOrderId } from './payers.ts';

export interface BenchServers {
  rawUrl: string;
  appUrl: string;
  cookie: string | null;
  resources: string[];
  /** The first id of each sample table that exists (targets that load one record use them). */
  samples: Record<string, string>;
  /** Customers who pay their orders `payOrderId(payer, n)` from the balance, one per request. */
  payers: BenchPayer[];
  /** An order of five services of one provider for the demo customer at their default address. */
  orderForm: Record<string, string> | null;
  /** An order of two services of the demo customer's current government package, for themself. */
  packageOrderForm: Record<string, string> | null;
  /** A server over 10,000 community-service providers in 银川 and no other data. */
  nearbyUrl: string;
}

export interface BenchPayer {
  id: string;
  cookie: string;
}

const PAYERS = 50;

const SAMPLE_TABLES = ['news', 'provider'];

const databaseUrl = process.env.BENCH_DATABASE_URL;
const joining = process.env.BENCH_JOIN === '1';
const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bench-'));
const raw = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"status":true,"data":"hello"}');
});
const app = await buildServer({
  dataDir,
  ...(databaseUrl && { databaseUrl }),
  seed: !joining,
  logger: false,
  staticDir: path.join(dataDir, 'no-dist'),
});

const rawUrl = await new Promise<string>((resolve) => {
  raw.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(raw.address() as AddressInfo).port}`));
});
const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
const nearbyDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bench-nearby-'));
const nearby = await largeServer(nearbyDir, NEARBY_PROVIDERS, [BusinessType.communityServices]);
const nearbyUrl = await nearby.listen({ host: '127.0.0.1', port: 0 });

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

/**
 * Payers of the payment target: customers with a session each, unpaid orders of 1 yuan and a
 * balance for all of them. Many payers, since one customer's payments queue on their balance.
 */
async function payers(): Promise<BenchPayer[]> {
  if (!app.resources.has('DdAction.ddappxjzhfk')) return [];
  const template = await app.db.selectFrom('service_order').selectAll().limit(1).executeTakeFirst();
  if (!template) return [];
  const made: BenchPayer[] = [];
  for (let p = 0; p < PAYERS; p++) {
    // They never log in: each gets a session below.
    const id = await insertCustomer(app.db, {
      mobile: `1990000${String(p).padStart(4, '0')}`,
      passwordHash: '',
      name: `付款人${p}`,
      idCard: null,
    });
    const orders = Array.from({ length: ORDERS_PER_PAYER }, (_, n) => ({
      ...template,
      id: payOrderId(p, n),
      ddbh: payOrderId(p, n),
      gmrid: id,
      fwkhid: id,
      dzid: null,
      fkzt: PaymentState.unpaid,
      ddfkfs: '',
      flag: '',
      delete_flag: 0,
      fksj: null,
      ddje: 100,
      sjfkje: 100,
    }));
    await app.db.transaction().execute(async (tx) => {
      await insertInChunks(tx, 'service_order', orders);
      await credit(tx, id, CashEntryType.recharge, ORDERS_PER_PAYER * 100, {});
    });
    const { token } = await startSession(app.db, id, 24 * 60 * 60 * 1000);
    made.push({ id, cookie: `${SESSION_COOKIE}=${token}` });
  }
  return made;
}
const payerList = joining ? [] : await payers();
/** Five current services of one open provider, ordered for the demo customer at their default address. */
async function sampleOrder(customerId: CustomerId): Promise<Record<string, string> | null> {
  const address = await app.db
    .selectFrom('address')
    .select('id')
    .where('ryid', '=', customerId)
    .where('delete_flag', '=', 0)
    .where('dzzt', '=', AddressState.isDefault)
    .executeTakeFirst();
  const offered = await app.db
    .selectFrom('service as s')
    .innerJoin('provider as p', 'p.id', 's.jmsid')
    .select(['s.id', 's.jmsid'])
    .where('p.shzt', '=', AuditState.approved)
    .where('p.jyzt', '=', OperatingState.open)
    .where('p.delete_flag', '=', 0)
    .where('s.bbh', '=', 0)
    .where('s.shzt', '=', AuditState.approved)
    .where('s.fwzt', '=', ServiceState.onSale)
    .where('s.delete_flag', '=', 0)
    .orderBy('s.jmsid')
    .execute();
  const byProvider = new Map<string, typeof offered>();
  for (const service of offered)
    byProvider.set(service.jmsid, [...(byProvider.get(service.jmsid) ?? []), service]);
  const lines = [...byProvider.values()].find((services) => services.length >= 5)?.slice(0, 5);
  if (!address || !lines) return null;
  const form = {
    jmsid: lines[0]!.jmsid,
    gmrid: customerId,
    fwcpidhc: lines.map((l) => l.id).join(','),
    fwcpslhc: '1,2,1,3,1',
    khzf: '',
    khxdfs: 'APPDA',
    dzid: address.id,
    fwkxid: customerId,
  };
  return (await acceptedFirst('DdAction.addDd', form)) ? form : null;
}

/** The target measures orders made, not refusals: one must be accepted first. */
async function acceptedFirst(resid: string, form: Record<string, string>): Promise<boolean> {
  const tried = await fetch(`${appUrl}/portal.php?resid=${resid}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
      [REQUEST_KEY_HEADER]: `bench-first-${resid.replace(/\W/g, '-')}`,
      cookie: token?.split(';')[0] ?? '',
    },
    body: new URLSearchParams(form),
  });
  const answer = (await tried.json()) as { status: boolean; message?: string };
  if (!answer.status) console.error(`the sample ${resid} was refused: ${answer.message}`);
  return answer.status;
}

/**
 * Two services of the demo customer's current package, ordered for themself without an address;
 * the allowance is raised (with its grant row) so that a run never spends it.
 */
async function samplePackageOrder(customerId: CustomerId): Promise<Record<string, string> | null> {
  const [current] = await customerPackages(app.db, customerId);
  if (!current) return null;
  const services = (await packageServices(app.db, current.id)).slice(0, 2);
  const member = await app.db
    .selectFrom('package_member')
    .select('id')
    .where('package_id', '=', current.id)
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const raise = 1_000_000_000;
  await app.db.transaction().execute(async (tx) => {
    await creditAllowance(tx, member.id, raise);
    await appendAllowanceEntry(tx, { memberId: member.id, lx: 'grant', fen: raise, orderId: null });
  });
  const form = {
    zfgmxmid: current.id,
    gmkhid: customerId,
    fwcpidhc: services.map((s) => s.id).join(','),
    fwcpslhc: services.map(() => '1').join(','),
    khxdfs: 'APPDA',
    dzid: '',
    fwkhid: customerId,
  };
  return services.length > 0 && (await acceptedFirst('ZfgmxmAction.create', form)) ? form : null;
}

const ready: BenchServers = {
  rawUrl,
  appUrl,
  cookie: token?.split(';')[0] ?? null,
  resources: [...app.resources.keys()],
  samples,
  payers: payerList,
  orderForm: demo && !joining ? await sampleOrder(demo.id) : null,
  packageOrderForm: demo && !joining ? await samplePackageOrder(demo.id) : null,
  nearbyUrl,
};
console.log(JSON.stringify(ready));

process.on('SIGTERM', async () => {
  raw.close();
  await app.close();
  await nearby.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(nearbyDir, { recursive: true, force: true });
  process.exit(0);
});
