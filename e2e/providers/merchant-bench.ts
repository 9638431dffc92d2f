/**
 * The merchant screen opened from the home screen's provider list: from the tap to the screen's
 * load routine (goal: at most 100 ms, the runtime's screen goal) and from the load routine to the
 * catalogue drawn (goal: at most 300 ms). Median of RUNS fresh phones.
 * Run: node --import tsx e2e/providers/merchant-bench.ts
 */
import { MerchantMark } from '../../app/www/js/providers/marks.ts';
import { XINGQING } from '../discovery/helpers.ts';
import { launchBrowser, marksAt, screenFrame, startApp } from '../harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OPEN_GOAL_MS = 100;
const DRAWN_GOAL_MS = 300;

const app = await startApp();
const phone = await launchBrowser();
const opened: number[] = [];
const drawn: number[] = [];
try {
  for (let run = 0; run <= RUNS; run++) {
    const browserPhone = await phone.openPhone(app.url, { at: XINGQING });
    const index = await screenFrame(browserPhone.page, 'index');
    await index.locator('#providers .kd-row').first().waitFor({ timeout: 20_000 });
    // the tap's time on the common clock of every frame (time origin plus the frame's own time)
    const tappedAt = await index.evaluate(`(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector('#providers .kd-row').click();
      return at;
    })()`);
    const merchant = await screenFrame(browserPhone.page, 'shanghuxq');
    const [loadedAt, drawnAt] = (await marksAt(merchant, [
      MerchantMark.loaded,
      MerchantMark.catalogueDrawn,
    ])) as [number, number];
    if (run > 0) {
      // the first run warms Chromium and the server up
      opened.push(loadedAt - Number(tappedAt));
      drawn.push(drawnAt - loadedAt);
    }
    await browserPhone.context.close();
  }
} finally {
  await phone.close();
  await app.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const line = (what: string, values: number[], goal: number) =>
  `merchant screen: ${what} ${median(values).toFixed(0)} ms (median of ${RUNS}, max ${Math.max(...values).toFixed(0)} ms; ` +
  `goal ≤ ${goal} ms) ${median(values) <= goal ? 'ok' : 'OVER'}`;
console.log(line('tap to load routine', opened, OPEN_GOAL_MS));
console.log(line('load routine to catalogue drawn', drawn, DRAWN_GOAL_MS));
