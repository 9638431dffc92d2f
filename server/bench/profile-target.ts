/**
 * CPU profile of the bench servers under one kind of request:
 *   node --import tsx server/bench/profile-target.ts <record|write|pay|userget|options|point|order> [seconds]
 * Writes a .cpuprofile to PROFILE_FILE (default: in the system's temp dir) and prints the hottest
 * functions by self time.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import { MESSAGE_READ_MARK } from '../../contract/identity.ts';
import { ORDERS_PER_PAYER, payOrderId } from './payers.ts';
import type { BenchServers } from './servers.ts';

const which = process.argv[2] ?? 'record';
const seconds = Number(process.argv[3] ?? 5);
/**
 * Handed to the child as PROFILE_FILE, so that the process writing the profile and this one
 * reading it use the same path.
 */
const file = process.env.PROFILE_FILE ?? path.join(os.tmpdir(), `kalvenor-${which}.cpuprofile`);

/**
 * The servers run in a process of their own, which keeps the work of the load generator out of the
 * profile.
 */
const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./profiled-servers.ts', import.meta.url))],
  { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, PROFILE_FILE: file } },
);
/**
 * The first line of the child's stdout is JSON with the addresses, cookies and sample ids. The
 * request table below is built from it, so this has to come first.
 */
const servers = await new Promise<BenchServers>((resolve) =>
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line))),
);
interface ProfiledRequest {
  path: string;
  form: Record<string, string>;
  cookie?: boolean;
  /** A request of its own each time (its n from 0), as the benchmark's targets with `each`. */
  each?: (n: number) => { form: Record<string, string>; headers: Record<string, string> };
}
const requests: Record<string, ProfiledRequest> = {
  record: { path: '/comxact/load.jspx?resid=IDJ52737BE', form: { rowid: servers.samples.news ?? '' } },
  userget: { path: '/portal.php?resid=user.get', form: {}, cookie: true },
  write: {
    path: '/portal.php?resid=xxjs.set',
    form: { pid: servers.samples.demoCustomer ?? '', jslx: MESSAGE_READ_MARK },
    cookie: true,
  },
  // As the benchmark's balance payment: another order each time, the payers in turn.
  pay: {
    path: '/portal.php?resid=DdAction.ddappxjzhfk',
    form: {},
    // Request n goes to payer n modulo the number of payers and moves on one order per full round.
    // With 4 payers, n = 9 gives payer 1 and order 2, id BENCHPAY001000002. After 1,500 rounds the
    // orders repeat, while the request key still changes.
    each: (n) => {
      const p = n % servers.payers.length;
      const payer = servers.payers[p]!;
      const order = Math.floor(n / servers.payers.length) % ORDERS_PER_PAYER;
      return {
        form: { ddid: payOrderId(p, order), gmkhid: payer.id },
        headers: { cookie: payer.cookie, [REQUEST_KEY_HEADER]: `profile-pay-${n}` },
      };
    },
  },
  options: { path: '/comboxact/options.jspx', form: { dictops: '80' } },
  point: {
    path: '/portal.php?resid=index.point',
    form: {
      jmsszqy: '6401',
      sortf: 'distince',
      currpoint: '{"lng":106.29,"lat":38.47}',
      page: '1',
      rows: '10',
    },
  },
  // As run.ts's order target: five lines, a request key of its own per request.
  order: {
    path: '/portal.php?resid=DdAction.addDd',
    form: servers.orderForm ?? {},
    cookie: true,
    each: (n) => ({ form: servers.orderForm ?? {}, headers: { [REQUEST_KEY_HEADER]: `profile-order-${n}` } }),
  },
};
const target = requests[which];
if (!target) throw new Error(`unknown target ${which}`);
/**
 * Headers shared by the requests. Those returned by `each` are spread over them later, which is
 * how a payment carries its own payer's cookie.
 */
const headers = {
  'content-type': 'application/x-www-form-urlencoded',
  [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
  ...(target.cookie && servers.cookie && { cookie: servers.cookie }),
};
/**
 * One counter for all 50 connections. It is read and raised in a single synchronous step, so no
 * two requests get the same n, and with it the same request key.
 */
let n = 0;
const each = target.each;
const result = await autocannon({
  url: `${servers.appUrl}${target.path}`,
  connections: 50,
  duration: seconds,
  method: 'POST',
  headers,
  body: new URLSearchParams(target.form).toString(),
  ...(each && {
    requests: [
      {
        setupRequest: (request: object) => {
          const next = each(n++);
          const body = new URLSearchParams(next.form).toString();
          return { ...request, method: 'POST', body, headers: { ...headers, ...next.headers } };
        },
      },
    ],
  }),
});
console.log(
  `${which}: ${result.requests.average} req/s, p99 ${result.latency.p99} ms, errors ${result.errors + result.non2xx}`,
);
// The child writes the profile on SIGUSR2 and only then ends itself, so its exit means that the
// file is complete. The listener is attached before the signal so that the exit cannot be missed.
await new Promise<void>((resolve) => {
  child.once('exit', () => resolve());
  child.kill('SIGUSR2');
});

/**
 * One node of the profile's call tree. hitCount is the number of samples taken while this very
 * function was running, without its callees, which makes it a measure of self time.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
  children?: number[];
}
const profile = JSON.parse(await readFile(file, 'utf8')) as {
  nodes: Node[];
  startTime: number;
  endTime: number;
};
const total = profile.nodes.reduce((sum, n) => sum + n.hitCount, 0);
const idle = profile.nodes
  .filter((n) => n.callFrame.functionName === '(idle)')
  .reduce((sum, n) => sum + n.hitCount, 0);
// The busy share of the profiled time, per request answered (the profile also holds the warm-up).
const busyUs = ((profile.endTime - profile.startTime) * (total - idle)) / total;
// The profile's times are in microseconds. A span of 5,000,000 with 10,000 samples, 2,000 of them
// idle, is 4,000,000 busy; over 20,000 requests that makes 200 µs each.
console.log(
  `busy ${((100 * (total - idle)) / total).toFixed(0)}%, ${(busyUs / result.requests.total).toFixed(0)} µs of CPU per request`,
);
/**
 * A function has a node for each call path that reaches it, so the hits are added up under one key
 * of name, file and line.
 */
const self = new Map<string, number>();
for (const node of profile.nodes) {
  const { functionName, url, lineNumber } = node.callFrame;
  // Shortens the location: the first pattern cuts everything up to the last node_modules/, the
  // second reduces a file URL to the part from server/ or contract/ on, as in server/src/app.ts.
  const where = url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/(server|contract)\//, '$1/');
  // Line numbers in the profile start at 0, hence the + 1. The line also keeps apart unnamed
  // functions of the same file.
  const key = `${functionName || '(anon)'} ${where}:${lineNumber + 1}`;
  self.set(key, (self.get(key) ?? 0) + node.hitCount);
}
console.log(`profile ${file}`);
// The percentages are of all samples, idle ones included, so (idle) can appear in the list and the
// other rows add up to the busy share at most.
for (const [key, hits] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 45)))
  console.log(`${((hits / total) * 100).toFixed(1).padStart(5)}%  ${key}`);
