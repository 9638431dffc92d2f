/**
 * "jmsxq.tclist" over the packages of 10,000 providers in 银川 (made as `npm run seed:large`
 * makes them): the server time of the resource (its handler, in process) by distance, nearest
 * and farthest first, on page 1 and page 20, median and p99. Goal: median at most 5 ms.
 *
 *   node --import tsx server/bench/package-list-large.ts   (BENCH_PROVIDERS)
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { BusinessType } from '../../contract/codes.ts';
import { buildServer } from '../src/app.ts';
import { addProvider, type DemoMedia, emptyRows, insertProviderRows } from '../src/demo/providers.ts';
import type { BusinessTypeCode } from '../src/demo/texts.ts';
import { createRandom, DEMO_SEED } from '../src/seed/random.ts';

const PROVIDERS = Number(process.env.BENCH_PROVIDERS ?? 10_000);
const RUNS = 2000;
const HERE = '{"lng":106.29,"lat":38.47}';

/** Media ids only: the resource never reads the files. */
const MEDIA: DemoMedia = {
  cover: () => 'BENCHCOVER',
  servicePicture: () => 'BENCHPIC',
  avatar: () => 'BENCHAVATAR',
  certificate: () => 'BENCHCERT',
  licence: () => 'BENCHLICENCE',
  audio: 'BENCHAUDIO',
  video: '',
};

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bench-packages-'));
const app = await buildServer({ dataDir, seed: false, logger: false, staticDir: path.join(dataDir, 'none') });
try {
  const random = createRandom(DEMO_SEED + 77);
  const rows = emptyRows();
  const takenNames = new Set<string>();
  const types = Object.values(BusinessType) as BusinessTypeCode[];
  for (let i = 0; i < PROVIDERS; i++)
    addProvider(random, MEDIA, types[i % types.length]!, rows, { takenNames });
  await insertProviderRows(app.db, rows);

  const resource = app.resources.get('jmsxq.tclist')!;
  if (resource.writes) throw new Error('jmsxq.tclist is a read');
  const context = { db: app.db } as Parameters<typeof resource.handle>[1];
  const form = (sortf: string, page: number) =>
    resource.params.parse({ jmsszqy: '6401', sortf, currpoint: HERE, page, rows: 10 });

  const first = performance.now();
  const answer = (await resource.handle(form('distinceasc', 1), context)) as { datax?: number };
  const indexMs = performance.now() - first;
  console.log(
    `jmsxq.tclist, ${PROVIDERS} providers in 银川, ${answer.datax} home-care packages; first call (reads the index) ${indexMs.toFixed(0)} ms`,
  );
  for (const [sortf, page] of [
    ['distinceasc', 1],
    ['distincedesc', 1],
    ['distinceasc', 20],
    ['priceasc', 1],
  ] as const) {
    const params = form(sortf, page);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await resource.handle(params, context);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(
      `  ${sortf} page ${page}: median ${times[RUNS / 2]!.toFixed(3)} ms, p99 ${times[Math.floor(RUNS * 0.99)]!.toFixed(3)} ms (goal: median ≤ 5 ms)`,
    );
  }
} finally {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
}
