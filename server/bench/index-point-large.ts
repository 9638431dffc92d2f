/**
 * "index.point" over 10,000 providers in one city, page 1 by distance:
 *  - the server time of the resource (its handler, in process), median and p99;
 *  - requests/s at 50 connections against a raw node:http hello route, the servers in a child
 *    process so that the load generator does not share their event loop.
 * Goals: median server time at most 5 ms, at least 30% of the raw route's requests/s.
 *
 *   node --import tsx server/bench/index-point-large.ts   (BENCH_PROVIDERS, BENCH_SECONDS)
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { AuditState, OperatingState } from '../../contract/catalogue.ts';
import { BusinessType } from '../../contract/codes.ts';
import { buildServer, type KalvenorServer } from '../src/app.ts';
import { dbTime } from '../src/db/time.ts';

const PROVIDERS = Number(process.env.BENCH_PROVIDERS ?? 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const FORM = {
  jmsszqy: '6401',
  sortf: 'distince',
  currpoint: '{"lng":106.29,"lat":38.47}',
  page: '1',
  rows: '10',
};
const DISTRICTS = ['640104', '640105', '640106', '640121', '640122', '640181'];
const TYPES = Object.values(BusinessType);

/** A server over a fresh database holding `PROVIDERS` approved, open providers spread over 银川. */
async function largeServer(dataDir: string): Promise<KalvenorServer> {
  const app = await buildServer({
    dataDir,
    seed: false,
    logger: false,
    staticDir: path.join(dataDir, 'none'),
  });
  // A fixed start value gives the same providers on every run, which keeps results comparable. The
  // first step makes 11 * 16807 = 184877, so the first random number is about 0.000086. The
  // products stay far below 2^53 and are therefore exact.
  let seed = 11;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Each row draws three numbers in a fixed order: longitude, latitude, score. Another draw in
  // between would shift the data of the rows that follow. The score falls on half points from 0 to
  // 5: a draw of 0.73 rounds to 7 and becomes 3.5.
  const rows = Array.from({ length: PROVIDERS }, (_, i) => {
    // Longitudes run from 106.0 to 106.5 and latitudes from 38.3 to 38.7, so the point in FORM
    // lies inside the field and has providers around it.
    const lng = 106.0 + random() * 0.5;
    const lat = 38.3 + random() * 0.4;
    return {
      id: `BENCH${String(i).padStart(6, '0')}`,
      jmsmc: `服务商${i}`,
      yylx: TYPES[i % TYPES.length]!,
      yyfw: '16M5IRL0,16M5IRL4',
      zstp: '',
      dtzb: `${lng},${lat}`,
      lng,
      lat,
      sjpf: Math.round(random() * 10) / 2,
      ddsl: i % 90,
      jmsszqy: DISTRICTS[i % DISTRICTS.length]!,
      shzt: AuditState.approved,
      jyzt: OperatingState.open,
      sjjs: '<p>介绍</p>'.repeat(20),
      shjj: '简介',
      lxr: '',
      lxfs: '',
      xxdz: '',
      yysj: '',
      yyzzfj: '',
      shsj: dbTime(Date.now() - i * 60_000),
      delete_flag: 0,
      cdate: dbTime(),
    };
  });
  // Inserted in slices to bound the size of a statement: 500 rows of 23 columns are 11,500 values,
  // and 10,000 providers take 20 statements.
  for (let i = 0; i < rows.length; i += 500)
    await app.db
      .insertInto('provider')
      .values(rows.slice(i, i + 500))
      .execute();
  return app;
}

/**
 * The child's side of the benchmark. Its first line on stdout must be the JSON that load() parses,
 * so nothing may be printed before it; the app's logger is off for the same reason.
 */
async function serve(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bench-large-'));
  const app = await largeServer(dataDir);
  const raw = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"status":true,"data":"hello"}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  const rawUrl = await new Promise<string>((resolve) =>
    raw.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(raw.address() as AddressInfo).port}`)),
  );
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  // the resource's own time, in process, after a first call has read the index
  const resource = app.resources.get('index.point')!;
  const params = resource.params.parse(FORM);
  if (resource.writes) throw new Error('index.point is a read');
  // Only the database and the services are supplied. The cast hides the rest from the compiler, so
  // a handler that starts to use another context field would find it undefined here.
  const context = { db: app.db, services: app.services } as unknown as Parameters<typeof resource.handle>[1];
  await resource.handle(params, context);
  const times: number[] = [];
  // The calls run one after another, so each sample is the time of a single request without
  // queueing.
  for (let i = 0; i < 2000; i++) {
    const started = performance.now();
    await resource.handle(params, context);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // After sorting 2000 samples, index 1000 is the median and index 1980 has 99% of the samples
  // below it. Both indexes must change with the loop count.
  console.log(JSON.stringify({ rawUrl, appUrl, median: times[1000], p99: times[1980] }));
  // The app is closed before its data folder is removed, since the database in it is in use until
  // then. The explicit exit does not wait for connections still open on the raw server.
  process.on('SIGTERM', async () => {
    await app.close();
    raw.close();
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

/**
 * The first run, of one second, only warms the server up and its result is dropped; the second
 * supplies the figures. Without a body the key is left out of the options altogether.
 */
async function measure(url: string, body?: string) {
  const options = {
    url,
    connections: 50,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    ...(body !== undefined && { body }),
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function load(): Promise<void> {
  // Starts this same module again with "serve" as its argument, which the last line of the module
  // uses to choose the role. Only stdout is piped, for the ready line; errors go straight to the
  // terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The ready line comes after the child has filled its database and finished its in-process
  // timing, so the load cannot disturb those samples.
  const ready = await new Promise<{ rawUrl: string; appUrl: string; median: number; p99: number }>(
    (resolve) => createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line))),
  );
  try {
    // The two targets are measured in turn because they share the child's event loop and would
    // slow each other down.
    const raw = await measure(ready.rawUrl);
    const point = await measure(
      `${ready.appUrl}/portal.php?resid=index.point`,
      new URLSearchParams(FORM).toString(),
    );
    console.log(`index.point, ${PROVIDERS} providers in 银川, page 1 by distance`);
    console.log(
      `  server time: median ${ready.median.toFixed(3)} ms, p99 ${ready.p99.toFixed(3)} ms (goal: median ≤ 5 ms)`,
    );
    console.log(`  raw node:http: ${raw.rps.toFixed(0)} req/s, p50 ${raw.p50} ms, p99 ${raw.p99} ms`);
    console.log(
      `  index.point:   ${point.rps.toFixed(0)} req/s, p50 ${point.p50} ms, p99 ${point.p99} ms, ` +
        `${((point.rps / raw.rps) * 100).toFixed(0)}% of raw (goal: ≥ 30%)`,
    );
  } finally {
    // Sent even when a measurement throws; otherwise the child would go on listening and its data
    // folder would stay behind.
    child.kill('SIGTERM');
  }
}

await (process.argv[2] === 'serve' ? serve() : load());
