/**
 * The runtime benchmark (`npm run bench`): in headless Chromium, the median of RUNS runs of
 *  - a cold start: a fresh phone (empty cache and storage) until the launch screen's load routine ran;
 *  - a restart: the app started again on that phone (its stores and cached files kept);
 *  - opening one more screen until its load routine ran;
 * and the built sizes: the chunks all screens share (runtime bridge, foundation, lit-html) and each
 * screen's own script, gzipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { E2E_DIST, launchBrowser, ROOT, type RunningApp, screenFrame, startApp } from '../harness.ts';

/**
 * Number of runs that count towards the medians, 15 unless BENCH_RUNS is set. measure makes one
 * more run than this and drops its times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL_COLD_MS = 600;
const GOAL_OPEN_MS = 100;
const GOAL_SHARED_KB = 60;
const GOAL_SCREEN_KB = 20;

/**
 * Screen paths as the app takes them: LAUNCH goes into the ?launch= query, NEXT is passed to
 * pages.open. Their __fixtures__ part also keeps such screens out of the size figures in sizes().
 */
const LAUNCH = '__fixtures__/bench-launch';
const NEXT = '__fixtures__/bench-next';

/**
 * Sorts a copy, so the caller's array keeps its run order. The comparator is needed because a
 * plain sort would compare the numbers as text. With an odd count the middle value is taken ([30,
 * 10, 20] gives 20), with an even count the mean of the middle two ([10, 20, 30, 40] gives 25). An
 * empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** When the host saw the load routine of screen `id` run, in ms since the host page started. */
function readyAt(page: Page, id: string): Promise<number> {
  // The result is the mark's own startTime, so the 5 ms polling delays the answer but does not
  // lengthen the measured time. While no such mark exists the function returns false, which keeps
  // waitForFunction waiting. The last entry is taken, in case a name was marked more than once.
  return page
    .waitForFunction(
      (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? false,
      `screen-ready:${id}`,
      { polling: 5 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/**
 * One pair of screens to time: launch is started through the URL, next is opened from inside it
 * with extras, or with an empty object when there are none.
 */
interface Scenario {
  readonly label: string;
  readonly launch: string;
  readonly next: string;
  readonly extras?: Record<string, string>;
}

async function measure(
  app: RunningApp,
  scenario: Scenario,
): Promise<{ cold: number[]; restart: number[]; open: number[] }> {
  // One browser serves the whole scenario, while each run gets a context from openPhone and closes
  // it at its end. That keeps what one run stored out of the next run's cold start.
  const phone = await launchBrowser();
  const cold: number[] = [];
  const restart: number[] = [];
  const open: number[] = [];
  try {
    for (let run = 0; run < RUNS + 1; run++) {
      const { page, context } = await phone.openPhone(
        `${app.url}?launch=${encodeURIComponent(scenario.launch)}`,
      );
      const coldMs = await readyAt(page, 'index');
      const launch = await screenFrame(page, 'index');
      // The user opens the next screen once the launch screen has settled.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(100);
      // The start is read from the parent's clock because readyAt returns a time on the host
      // page's timeline; the frame's own performance clock has another origin. The clock is read
      // just before the open call, inside the page, so the trip from Node is not counted. Opened
      // at 2400 ms and ready at 2460 ms gives 60 ms.
      const startedAt = await launch.evaluate(
        ([path, extras]) => {
          const rt = window.parent.__kalvenorHost!.connect(window);
          const t0 = window.parent.performance.now();
          rt.pages.open(path, { id: 'next', extras });
          return t0;
        },
        [scenario.next, scenario.extras ?? {}] as const,
      );
      const openMs = (await readyAt(page, 'next')) - startedAt;
      // Closing the page but not its context leaves the stores and cached files in place, which is
      // what turns the next load into a restart.
      await page.close();
      const again = await context.newPage();
      await again.goto(`${app.url}?launch=${encodeURIComponent(scenario.launch)}`);
      const restartMs = await readyAt(again, 'index');
      await context.close();
      if (run === 0) continue; // the first run warms Chromium itself up
      cold.push(coldMs);
      restart.push(restartMs);
      open.push(openMs);
    }
  } finally {
    await phone.close();
  }
  return { cold, restart, open };
}

/** The real server when it starts, else the built app alone (screens then get no answers). */
async function start(): Promise<RunningApp> {
  try {
    return await startApp();
  } catch (error) {
    console.log(
      `(the server did not start, so the app is served without backend: ${(error as Error).message})`,
    );
    return startApp({ staticOnly: true });
  }
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  src?: string;
}

/**
 * Reads the build manifest and returns gzipped sizes in units of 1024 bytes. Fixture screens are
 * left out, and a chunk is counted by the screens that import it directly; imports of imports are
 * not followed.
 */
function sizes() {
  const manifest = JSON.parse(readFileSync(join(E2E_DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(join(E2E_DIST, file))).length / 1024;
  const screens = Object.entries(manifest).filter(
    ([key, c]) => c.isEntry && key.startsWith('www/') && !key.includes('__fixtures__'),
  );
  const users = new Map<string, number>();
  for (const [, chunk] of screens)
    for (const imp of chunk.imports ?? []) users.set(imp, (users.get(imp) ?? 0) + 1);
  // A chunk counts as shared when at least two screens import it. With a single screen nothing
  // could reach two, so its direct imports all count as shared. If screens A and B import x and
  // only B imports y, then x is shared and y is not.
  const shared = [...users.entries()].filter(([, n]) => n >= 2 || screens.length < 2).map(([key]) => key);
  const sharedKb = shared.reduce((sum, key) => sum + gz(manifest[key]!.file), 0);
  const own = screens.map(([key, c]) => ({ screen: key, kb: gz(c.file) })).sort((a, b) => b.kb - a.kb);
  const host = manifest['index.html'];
  const hostKb = host
    ? gz(host.file) + (host.imports ?? []).reduce((s, k) => s + gz(manifest[k]!.file), 0)
    : 0;
  return { sharedKb, shared: shared.map((k) => manifest[k]!.file), own, hostKb };
}

const fmt = (n: number) => n.toFixed(1);
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

const scenarios: Scenario[] = [{ label: 'test screens', launch: LAUNCH, next: NEXT }];
if (existsSync(join(ROOT, 'app', 'www', 'index.html'))) {
  scenarios.push({ label: 'the real home screen', launch: 'index', next: NEXT });
}
const app = await start();
let failed = false;
try {
  for (const scenario of scenarios) {
    const { cold, restart, open } = await measure(app, scenario);
    const coldMedian = median(cold);
    const openMedian = median(open);
    // Once one scenario misses a goal the flag stays set, whatever later scenarios do. It sets the
    // exit code at the end; the restart median and the sizes below are printed without touching
    // it.
    failed ||= coldMedian > GOAL_COLD_MS || openMedian > GOAL_OPEN_MS;
    console.log(
      `Runtime benchmark with ${scenario.label}, ${cold.length} runs (headless Chromium, 390 x 844):`,
    );
    console.log(
      `  cold start until ${scenario.launch}'s vshandle ran: median ${fmt(coldMedian)} ms (min ${fmt(Math.min(...cold))}, max ${fmt(Math.max(...cold))}), goal <= ${GOAL_COLD_MS} ms: ${verdict(coldMedian <= GOAL_COLD_MS)}`,
    );
    console.log(
      `  restart until ${scenario.launch}'s vshandle ran (stores and cache kept): median ${fmt(median(restart))} ms (min ${fmt(Math.min(...restart))}, max ${fmt(Math.max(...restart))})`,
    );
    console.log(
      `  opening ${scenario.next} until its vshandle ran: median ${fmt(openMedian)} ms (min ${fmt(Math.min(...open))}, max ${fmt(Math.max(...open))}), goal <= ${GOAL_OPEN_MS} ms: ${verdict(openMedian <= GOAL_OPEN_MS)}`,
    );
  }
} finally {
  await app.close();
}
const size = sizes();
console.log('Built sizes (gzip):');
console.log(`  host page script (runtime host): ${fmt(size.hostKb)} KB`);
console.log(
  `  shared runtime + foundation chunks: ${fmt(size.sharedKb)} KB, goal <= ${GOAL_SHARED_KB} KB: ${verdict(size.sharedKb <= GOAL_SHARED_KB)}`,
);
console.log(`    ${size.shared.join(', ') || '(none)'}`);
const largest = size.own[0];
if (largest) {
  console.log(
    `  largest screen script: ${largest.screen} ${fmt(largest.kb)} KB, goal <= ${GOAL_SCREEN_KB} KB: ${verdict(largest.kb <= GOAL_SCREEN_KB)}`,
  );
  for (const s of size.own.slice(1, 6)) console.log(`    ${s.screen} ${fmt(s.kb)} KB`);
} else {
  console.log('  no screens built yet');
}
process.exitCode = failed ? 1 : 0;
