/**
 * Loopback throughput of the server's resources against a bare node:http hello route.
 * npm run bench:server  (BENCH_SECONDS, BENCH_CONNECTIONS change the run; BENCH_ONLY="record,write"
 * runs only the targets whose names contain one of the words)
 *
 * BENCH_POSTGRES=postgres://... runs the server on that PostgreSQL database (in a fresh schema,
 * dropped afterwards) instead of the embedded one, and then measures the order creation again with
 * four server processes on the same database hit together, each by its own connections.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import { MESSAGE_READ_MARK } from '../../contract/identity.ts';
import { askedPositions, NEARBY_PROVIDERS, pointText } from './large-providers.ts';
import { ORDERS_PER_PAYER, payOrderId } from './payers.ts';
import type { BenchServers } from './servers.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const POSTGRES = process.env.BENCH_POSTGRES ?? '';
/** Server processes of the PostgreSQL run's second measure of the order creation. */
const PROCESSES = 4;
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((word) => word.trim())
  .filter((word) => word !== '');

interface Target {
  name: string;
  /** Resource that must be declared for the target to run (none for a plain route). */
  resource?: string;
  /** The server asked (the seeded one by default). */
  server?: (servers: BenchServers) => string;
  path: string;
  /** The form to post; null skips the target (e.g. no sample record). */
  form: (servers: BenchServers) => Record<string, string> | null;
  /** GET sends the form as the query (plain routes such as the map look-ups); POST by default. */
  method?: 'GET';
  signedIn?: boolean;
  /** Request headers besides the form's content type and the client header. */
  headers?: Record<string, string>;
  /** A request of its own each time (its n from 0): a form and headers replacing the target's. */
  each?: (
    servers: BenchServers,
    n: number,
  ) => { form: Record<string, string>; headers: Record<string, string> };
}

/** The community services asked by distance, page 1 of 5 as the screen asks, a position each. */
const NEARBY_FORMS = askedPositions(4096).map((point) => ({
  yylx: '173E8W08',
  sortf: 'distince',
  page: '1',
  rows: '5',
  currpoint: pointText(point),
}));

/** One line per target; a target whose resource is not declared is skipped. */
const TARGETS: Target[] = [
  {
    name: 'record load (news item)',
    resource: 'IDJ52737BE',
    path: '/comxact/load.jspx?resid=IDJ52737BE',
    form: (s) => (s.samples.news ? { rowid: s.samples.news } : null),
  },
  {
    name: 'signed-in load (user.get)',
    resource: 'user.get',
    path: '/portal.php?resid=user.get',
    form: () => ({}),
    signedIn: true,
  },
  {
    // One transaction per request: the session, the declared access check, the write, the commit.
    name: 'signed-in write (read mark)',
    resource: 'xxjs.set',
    path: '/portal.php?resid=xxjs.set',
    form: (s) => (s.samples.demoCustomer ? { pid: s.samples.demoCustomer, jslx: MESSAGE_READ_MARK } : null),
    signedIn: true,
  },
  {
    // Each request pays another order from the balance, the payers in turn: the order's and the
    // balance's conditional updates, the ledger row and the request key, in one transaction.
    name: 'balance payment',
    resource: 'DdAction.ddappxjzhfk',
    path: '/portal.php?resid=DdAction.ddappxjzhfk',
    form: (s) => (s.payers.length > 0 ? {} : null),
    each: (s, n) => {
      const p = n % s.payers.length;
      const payer = s.payers[p]!;
      const order = Math.floor(n / s.payers.length) % ORDERS_PER_PAYER;
      return {
        form: { ddid: payOrderId(p, order), gmkhid: payer.id },
        headers: { cookie: payer.cookie, [REQUEST_KEY_HEADER]: `bench-pay-${n}` },
      };
    },
  },
  {
    // One order of five lines per request, priced from the database, in one transaction.
    name: 'order creation (5 lines)',
    resource: 'DdAction.addDd',
    path: '/portal.php?resid=DdAction.addDd',
    form: (s) => s.orderForm,
    signedIn: true,
    each: (s, n) => ({ form: s.orderForm!, headers: { [REQUEST_KEY_HEADER]: `bench-order-${n}` } }),
  },
  {
    // One package order of two lines per request: membership, package prices, the allowance's
    // conditional update and ledger row, the order stored paid, in one transaction.
    name: 'package order (2 lines)',
    resource: 'ZfgmxmAction.create',
    path: '/portal.php?resid=ZfgmxmAction.create',
    form: (s) => s.packageOrderForm,
    signedIn: true,
    each: (s, n) => ({ form: s.packageOrderForm!, headers: { [REQUEST_KEY_HEADER]: `bench-package-${n}` } }),
  },
  {
    name: 'option list (dictops 80)',
    resource: 'options',
    path: '/comboxact/options.jspx',
    form: () => ({ dictops: '80' }),
  },
  {
    name: 'providers by distance (index.point)',
    resource: 'index.point',
    path: '/portal.php?resid=index.point',
    form: () => ({
      jmsszqy: '6401',
      sortf: 'distince',
      currpoint: '{"lng":106.29,"lat":38.47}',
      page: '1',
      rows: '10',
    }),
  },
  {
    // A different position on every request, over the city and its edges.
    name: `community services by distance (sqfw.jms, ${NEARBY_PROVIDERS} providers)`,
    resource: 'sqfw.jms',
    server: (s) => s.nearbyUrl,
    path: '/portal.php?resid=sqfw.jms',
    form: () => NEARBY_FORMS[0]!,
    each: (_s, n) => ({ form: NEARBY_FORMS[n % NEARBY_FORMS.length]!, headers: {} }),
  },
  {
    name: 'region tree',
    resource: 'region_treelist',
    path: '/treeact/load.jspx?type=region_treelist',
    form: () => ({ add_all_node: '1' }),
  },
  {
    // As a web view asks for it.
    name: 'region tree (gzip)',
    resource: 'region_treelist',
    path: '/treeact/load.jspx?type=region_treelist',
    form: () => ({ add_all_node: '1' }),
    headers: { 'accept-encoding': 'gzip, deflate' },
  },
  ...(
    [
      ['map geocode', '/mapservice/geocode', { address: '银川市兴庆区', city: '银川市' }],
      ['map reverse geocode', '/mapservice/reverse', { lng: '106.31785', lat: '38.460808' }],
      [
        'map local search',
        '/mapservice/search',
        { q: '小区', west: '106.3', south: '38.45', east: '106.34', north: '38.47' },
      ],
      [
        'map nearby (3 keywords)',
        '/mapservice/nearby',
        { q: '写字楼,小区,学校', lng: '106.31785', lat: '38.460808', radius: '1000' },
      ],
    ] as const
  ).map(([name, path, query]): Target => ({ name, path, form: () => query, method: 'GET' })),
];

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(
  url: string,
  body: string,
  headers: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
  each?: (n: number) => { body: string; headers: Record<string, string> },
): Promise<Figures> {
  const common = {
    'content-type': 'application/x-www-form-urlencoded',
    [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
    ...headers,
  };
  let n = 0;
  const options = {
    url,
    connections: CONNECTIONS,
    method,
    headers: common,
    body,
    ...(each && {
      requests: [
        {
          setupRequest: (request: object) => {
            const next = each(n++);
            return { ...request, method, body: next.body, headers: { ...common, ...next.headers } };
          },
        },
      ],
    }),
  };
  await autocannon({ ...options, duration: Number(process.env.BENCH_WARMUP ?? 1) }); // warm-up
  const result = await autocannon({ ...options, duration: SECONDS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

function startServers(
  env: Record<string, string> = {},
): Promise<{ servers: BenchServers; stop: () => void }> {
  const script = fileURLToPath(new URL('./servers.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({ servers: JSON.parse(line) as BenchServers, stop: () => child.kill('SIGTERM') });
    });
  });
}

/** A fresh schema in the PostgreSQL database, and the URL that works in it. */
async function postgresSchema(): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: POSTGRES });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(POSTGRES);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

const ORDER_TARGET = TARGETS.find((target) => target.resource === 'DdAction.addDd')!;

/** The order creation against several server processes at once, each with its own connections. */
async function ordersTogether(all: BenchServers[]): Promise<Figures> {
  const figures = await Promise.all(
    all.map((one, k) =>
      measure(`${one.appUrl}${ORDER_TARGET.path}`, '', { cookie: one.cookie ?? '' }, 'POST', (n) => {
        const request = ORDER_TARGET.each!(one, n);
        return {
          body: new URLSearchParams(request.form).toString(),
          headers: { ...request.headers, [REQUEST_KEY_HEADER]: `bench-order-${k}-${n}` },
        };
      }),
    ),
  );
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0),
    p50: Math.max(...figures.map((f) => f.p50)),
    p99: Math.max(...figures.map((f) => f.p99)),
    errors: figures.reduce((sum, f) => sum + f.errors, 0),
  };
}

const database = POSTGRES ? await postgresSchema() : null;
const { servers, stop } = await startServers(database ? { BENCH_DATABASE_URL: database.url } : {});
const joined: Array<() => void> = [];
try {
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per target, loopback, servers in a separate process, ` +
      `${database ? 'PostgreSQL' : 'the embedded database'}\n`,
  );
  const base = await measure(servers.rawUrl, '');
  const rows: Array<[string, Figures]> = [['raw node:http hello', base]];
  for (const target of TARGETS) {
    if (ONLY.length > 0 && !ONLY.some((word) => target.name.includes(word))) continue;
    if (target.resource && !servers.resources.includes(target.resource)) {
      console.log(`skipped ${target.name}: resource "${target.resource}" is not declared`);
      continue;
    }
    if (target.signedIn && !servers.cookie) {
      console.log(`skipped ${target.name}: the demo customer could not log in`);
      continue;
    }
    const form = target.form(servers);
    if (!form) {
      console.log(`skipped ${target.name}: no sample record`);
      continue;
    }
    const headers: Record<string, string> = {
      ...target.headers,
      ...(target.signedIn && servers.cookie && { cookie: servers.cookie }),
    };
    const body = new URLSearchParams(form).toString();
    const url = `${target.server?.(servers) ?? servers.appUrl}${target.path}`;
    const each = target.each;
    const figures =
      target.method === 'GET'
        ? await measure(`${url}?${body}`, '', headers, 'GET')
        : await measure(
            url,
            body,
            headers,
            'POST',
            each &&
              ((n) => {
                const request = each(servers, n);
                return { body: new URLSearchParams(request.form).toString(), headers: request.headers };
              }),
          );
    rows.push([target.name, figures]);
  }
  const orders = rows.find(([name]) => name === ORDER_TARGET.name)?.[1];
  if (database && orders && servers.orderForm) {
    const others = await Promise.all(
      Array.from({ length: PROCESSES - 1 }, () =>
        startServers({ BENCH_DATABASE_URL: database.url, BENCH_JOIN: '1' }),
      ),
    );
    joined.push(...others.map((other) => other.stop));
    // The joining processes order the first one's sample, as its customer.
    const all = [servers, ...others.map((other) => ({ ...other.servers, orderForm: servers.orderForm }))];
    const together = await ordersTogether(all);
    rows.push([`orders, ${PROCESSES} processes`, together]);
    console.log(
      `${PROCESSES} processes: ${together.rps.toFixed(0)} orders/s, ` +
        `${(together.rps / orders.rps).toFixed(2)} times one process (goal: at least 3)`,
    );
  }

  const header = ['target'.padEnd(28), 'req/s'.padStart(10), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9)];
  console.log(`\n${[...header, 'of raw'.padStart(9), 'errors'.padStart(8)].join('')}`);
  for (const [name, f] of rows) {
    const ratio = `${((f.rps / base.rps) * 100).toFixed(0)}%`;
    const cells = [f.rps.toFixed(0).padStart(10), String(f.p50).padStart(9), String(f.p99).padStart(9)];
    console.log([name.padEnd(28), ...cells, ratio.padStart(9), String(f.errors).padStart(8)].join(''));
  }
} finally {
  for (const other of joined) other();
  stop();
  // The servers close their connections before the schema goes.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await database?.drop();
}
