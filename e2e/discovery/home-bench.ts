/**
 * The home screen's launch benchmark: with the position answered at once, how long after the
 * 3000 ms location wait the first providers are shown (goal: at most 300 ms). Median of RUNS
 * fresh phones. Run: node --import tsx e2e/discovery/home-bench.ts
 */
import { LaunchMark } from '../../app/www/js/discovery/keys.ts';
import { launchBrowser, screenFrame, startApp } from '../harness.ts';
import { XINGQING } from './helpers.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL_MS = 300;

const app = await startApp();
const phone = await launchBrowser();
const gaps: number[] = [];
try {
  for (let run = 0; run <= RUNS; run++) {
    const { page, context } = await phone.openPhone(app.url, { at: XINGQING });
    const home = await screenFrame(page, 'index');
    const [ended, shown] = [LaunchMark.locationWaitEnded, LaunchMark.providersShown];
    // a string, so that the page runs it as written (no helpers of the test's compiler)
    const gap = await home.waitForFunction(
      `(() => { const a = performance.getEntriesByName(${JSON.stringify(ended)}).at(-1);
        const b = performance.getEntriesByName(${JSON.stringify(shown)}).at(-1);
        return a && b ? b.startTime - a.startTime : false; })()`,
      undefined,
      { timeout: 20_000, polling: 20 },
    );
    gaps.push(Number(await gap.jsonValue()));
    await context.close();
    if (run === 0) gaps.pop(); // the first run warms Chromium and the server up
  }
} finally {
  await phone.close();
  await app.close();
}
gaps.sort((a, b) => a - b);
const median = gaps[Math.floor(gaps.length / 2)]!;
console.log(
  `home screen: first providers ${median.toFixed(0)} ms after the location wait (median of ${RUNS}, ` +
    `max ${gaps.at(-1)!.toFixed(0)} ms; goal ≤ ${GOAL_MS} ms) ${median <= GOAL_MS ? 'ok' : 'OVER'}`,
);
