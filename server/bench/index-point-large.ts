/**
 * "index.point" by distance over many providers in one city, page 1, a different position on every
 * request (spread over the city and a margin around it, corners and edges included):
 *  - the server time of the resource (its handler, in process), median and p99;
 *  - requests/s and latency at 50 connections, beside a raw node:http hello route in the same run,
 *    the servers in a child process so that the load generator does not share their event loop;
 *  - the server process's resident memory once the index is read and after the load.
 * Each size runs `BENCH_RUNS` rounds of raw route and index.point one after the other; the figures
 * are the rounds' medians.
 * Goals: at least 30% of the raw route's requests/s, p99 at most 10 ms, memory after the load
 * within 50 MB of before.
 *
 *   node --import tsx server/bench/index-point-large.ts   (BENCH_PROVIDERS=10000,100000,
 *   BENCH_RUNS=3, BENCH_SECONDS=5)
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { BusinessType } from '../../contract/codes.ts';
import { askedPositions, largeServer, pointText } from './large-providers.ts';

const SIZES = (process.env.BENCH_PROVIDERS ?? '10000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TYPES = Object.values(BusinessType);

const FORMS = askedPositions(4096).map((point) => ({
  jmsszqy: '6401',
  sortf: 'distince',
  currpoint: pointText(point),
  page: '1',
  rows: '10',
}));

interface Ready {
  rawUrl: string;
  appUrl: string;
  median: number;
  p99: number;
}

async function serve(count: number): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bench-large-'));
  const app = await largeServer(dataDir, count, TYPES);
  const raw = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"status":true,"data":"hello"}');
  });
  const rawUrl = await new Promise<string>((resolve) =>
    raw.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(raw.address() as AddressInfo).port}`)),
  );
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  // the resource's own time, in process, after a first call has read the index
  const resource = app.resources.get('index.point')!;
  if (resource.writes) throw new Error('index.point is a read');
  const context = { db: app.db, services: app.services } as unknown as Parameters<typeof resource.handle>[1];
  const params = FORMS.map((form) => resource.params.parse(form));
  await resource.handle(params[0], context);
  const times: number[] = [];
  for (let i = 0; i < 4000; i++) {
    const started = performance.now();
    await resource.handle(params[i % params.length], context);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const ready: Ready = { rawUrl, appUrl, median: times[2000]!, p99: times[3960]! };
  console.log(JSON.stringify(ready));
  process.on('SIGTERM', async () => {
    await app.close();
    raw.close();
    await rm(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(url: string, bodies?: readonly string[]): Promise<Figures> {
  let n = 0;
  const options = {
    url,
    connections: 50,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    ...(bodies && {
      requests: [{ setupRequest: (request: object) => ({ ...request, body: bodies[n++ % bodies.length] }) }],
    }),
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** Resident memory of a process in MB. */
async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function loadOne(count: number): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'serve', String(count)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ready = await new Promise<Ready>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line))),
  );
  const bodies = FORMS.map((form) => new URLSearchParams(form).toString());
  try {
    const before = await residentMb(child.pid!);
    const raws: Figures[] = [];
    const points: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      raws.push(await measure(ready.rawUrl));
      points.push(await measure(`${ready.appUrl}/portal.php?resid=index.point`, bodies));
    }
    const after = await residentMb(child.pid!);
    const ratios = points.map((p, i) => p.rps / raws[i]!.rps);
    const of = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
    console.log(`index.point, ${count} providers in 银川, page 1 by distance, a new position per request`);
    console.log(
      `  server time: median ${ready.median.toFixed(3)} ms, p99 ${ready.p99.toFixed(3)} ms (in process)`,
    );
    console.log(
      `  raw node:http: ${of(raws, 'rps').toFixed(0)} req/s, p50 ${of(raws, 'p50')} ms, p99 ${of(raws, 'p99')} ms`,
    );
    console.log(
      `  index.point:   ${of(points, 'rps').toFixed(0)} req/s, p50 ${of(points, 'p50')} ms, ` +
        `p99 ${of(points, 'p99')} ms (goal ≤ 10), ${(median(ratios) * 100).toFixed(0)}% of raw ` +
        `(goal ≥ 30%; runs ${ratios.map((r) => `${(r * 100).toFixed(0)}%`).join(' ')}), ` +
        `errors ${points.reduce((sum, p) => sum + p.errors, 0)}`,
    );
    console.log(
      `  server memory: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after the load ` +
        `(${(after - before).toFixed(0)} MB; goal ≤ 50)`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

if (process.argv[2] === 'serve') await serve(Number(process.argv[3]));
else for (const count of SIZES) await loadOne(count);
