/**
 * The delivery benchmark (`npm run bench`): the real home screen started as a new user on a phone
 * network would start it, in headless Chromium with a common mobile profile (4x CPU slowdown,
 * 150 ms round trip, 1.6 Mbps down, 750 kbps up), the phone in 银川 with its position granted.
 * Medians of RUNS fresh phones, each figure beside a baseline measured in the same run:
 *  - cold start until the home screen's load routine ran (the ready mark), beside the same start
 *    with the network left unthrottled (only the CPU slowed): their ratio shows what the network
 *    still costs;
 *  - when the first providers are drawn, after the page was asked for and after the position came
 *    (3000 ms of it the prescribed "正在定位" wait), beside the unthrottled start;
 *  - bytes over the wire once the start has settled (the list drawn with its pictures, the region
 *    tree fetched, the network quiet), and those until the ready mark, beside the same start with
 *    the browser accepting no compressed answers;
 *  - a second start on the same phone (served by the service worker), beside the cold start.
 */
import type { CDPSession, Page } from 'playwright-core';
import { LaunchMark } from '../../app/www/js/discovery/keys.ts';
import { launchBrowser, type PhoneBrowser, type RunningApp, startApp } from '../harness.ts';
import {
  CPU_SLOWDOWN,
  homeMarkAt,
  PHONE_NETWORK,
  phoneContextOptions,
  readyAt,
  UNTHROTTLED,
} from './phone-profile.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL_COLD_MS = 600;
const GOAL_COLD_KB = 100;
const GOAL_SECOND_MS = 400;
const GOAL_RATIO = 2.0;
/** The first providers at most this long after the position came: the 3000 ms wait and 300 ms. */
const GOAL_PROVIDERS_MS = 3300;
/** The prescribed "正在定位" wait once the position came. */
const LOCATE_WAIT_MS = 3000;
/** The network counts as settled after this long without a request under way. */
const QUIET_MS = 500;

/** What the bytes went to: the built app, backend answers, stored pictures. */
type Kind = 'built' | 'answers' | 'pictures';

interface Received {
  bytes: number;
  requests: number;
  byKind: Record<Kind, number>;
}

interface Start extends Received {
  readyMs: number;
  /** When the first providers were drawn, and when the home screen had the position. */
  providersMs: number;
  locatedMs: number;
  /** What had come by the ready mark. */
  atReady: Received;
}

function kindOf(url: string): Kind {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/appendix/')) return 'pictures';
  return /\.(jspx|php)$/.test(pathname) ? 'answers' : 'built';
}

interface Variant {
  network: typeof PHONE_NETWORK | typeof UNTHROTTLED;
  /** The browser asks for uncompressed answers only. */
  identity?: boolean;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The bytes the page (its frames included) receives over the wire, and what is under way. */
class Traffic {
  readonly #urls = new Map<string, string>();
  readonly #byKind: Record<Kind, number> = { built: 0, answers: 0, pictures: 0 };
  #bytes = 0;
  #requests = 0;
  #lastActivity = Date.now();
  /** Paths of the answered requests. */
  readonly answered: string[] = [];

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.#urls.set(e.requestId, e.request.url);
      this.#lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      const url = this.#urls.get(e.requestId) ?? 'http://x/';
      this.#urls.delete(e.requestId);
      this.#bytes += e.encodedDataLength;
      this.#requests += 1;
      this.#byKind[kindOf(url)] += e.encodedDataLength;
      this.answered.push(new URL(url).pathname);
      this.#lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      this.#urls.delete(e.requestId);
      this.#lastActivity = Date.now();
    });
  }

  received(): Received {
    return { bytes: this.#bytes, requests: this.#requests, byKind: { ...this.#byKind } };
  }

  /** Resolves once `done` holds and nothing was under way for QUIET_MS. */
  async settled(done: () => boolean): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (!(done() && this.#urls.size === 0 && Date.now() - this.#lastActivity >= QUIET_MS)) {
      if (Date.now() > deadline) throw new Error(`The start did not settle: ${[...this.#urls.values()]}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function phonePage(page: Page, variant: Variant): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', variant.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (variant.identity)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  return cdp;
}

/**
 * A start of the app on `page` until it settled: the home screen's load routine ran, its first
 * providers were drawn, the region tree came (asked once the list is drawn; a second start has it
 * stored) and the network is quiet (the list's pictures in).
 */
async function start(page: Page, url: string, variant: Variant, treeStored = false): Promise<Start> {
  const cdp = await phonePage(page, variant);
  const traffic = new Traffic(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const readyMs = await readyAt(cdp);
  const atReady = traffic.received();
  const providersMs = await homeMarkAt(cdp, LaunchMark.providersShown);
  // The wait starts when the position comes.
  const locatedMs = (await homeMarkAt(cdp, LaunchMark.locationWaitEnded)) - LOCATE_WAIT_MS;
  await traffic.settled(() => treeStored || traffic.answered.some((path) => path.startsWith('/treeact/')));
  return { readyMs, providersMs, locatedMs, atReady, ...traffic.received() };
}

async function freshPhone(phone: PhoneBrowser, serviceWorkers: 'allow' | 'block') {
  return phone.browser.newContext(phoneContextOptions(serviceWorkers));
}

interface Run {
  cold: Start;
  unthrottled: Start;
  identity: Start;
  second: Start;
}

async function oneRun(phone: PhoneBrowser, app: RunningApp): Promise<Run> {
  const unthrottledPhone = await freshPhone(phone, 'block');
  const unthrottled = await start(await unthrottledPhone.newPage(), app.url, { network: UNTHROTTLED });
  await unthrottledPhone.close();

  const identityPhone = await freshPhone(phone, 'block');
  const identity = await start(await identityPhone.newPage(), app.url, {
    network: PHONE_NETWORK,
    identity: true,
  });
  await identityPhone.close();

  const context = await freshPhone(phone, 'allow');
  const first = await context.newPage();
  const cold = await start(first, app.url, { network: PHONE_NETWORK });
  // The service worker has what it needs once it controls the page.
  await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 60_000,
  });
  await first.close();
  const second = await start(await context.newPage(), app.url, { network: PHONE_NETWORK }, true);
  await context.close();
  return { cold, unthrottled, identity, second };
}

const fmt = (n: number) => n.toFixed(0);
const kb = (n: number) => (n / 1024).toFixed(1);
const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

/** BENCH_BEFORE=<folder of another build>: that build is started too, run for run beside this one. */
const beforeDir = process.env.BENCH_BEFORE;
const app = await startApp();
const before = beforeDir ? await startApp({ staticDir: beforeDir }) : null;
const phone = await launchBrowser();
const runs: Run[] = [];
const beforeRuns: Run[] = [];
try {
  for (let run = 0; run <= RUNS; run++) {
    const result = await oneRun(phone, app);
    const beforeResult = before && (await oneRun(phone, before));
    if (run === 0) continue; // the first run warms Chromium and the server up
    runs.push(result);
    if (beforeResult) beforeRuns.push(beforeResult);
  }
} finally {
  await phone.close();
  await app.close();
  await before?.close();
}
if (beforeRuns.length > 0) {
  const was = (pick: (r: Run) => number) => median(beforeRuns.map(pick));
  console.log(
    `The build in ${beforeDir}, run for run beside this one: cold start ${fmt(was((r) => r.cold.readyMs))} ms, unthrottled ${fmt(was((r) => r.unthrottled.readyMs))} ms, first providers ${fmt(was((r) => r.cold.providersMs))} ms (${fmt(was((r) => r.cold.providersMs - r.cold.locatedMs))} ms after the position), ${kb(was((r) => r.cold.bytes))} KB in ${fmt(was((r) => r.cold.requests))} requests once settled (${kb(was((r) => r.cold.atReady.bytes))} KB by the ready mark), second start ${fmt(was((r) => r.second.readyMs))} ms`,
  );
}

const of = (pick: (r: Run) => number) => median(runs.map(pick));
const cold = of((r) => r.cold.readyMs);
const unthrottled = of((r) => r.unthrottled.readyMs);
const second = of((r) => r.second.readyMs);
const identityMs = of((r) => r.identity.readyMs);
const bytes = of((r) => r.cold.bytes);
const identityBytes = of((r) => r.identity.bytes);
const ratio = cold / unthrottled;
const providers = of((r) => r.cold.providersMs);
const afterPosition = of((r) => r.cold.providersMs - r.cold.locatedMs);
console.log(
  `Delivery benchmark, the real home screen on a phone network (4x CPU, 150 ms RTT, 1.6 Mbps down, 750 kbps up), median of ${runs.length} fresh phones:`,
);
console.log(
  `  cold start until its vshandle ran: ${fmt(cold)} ms (min ${fmt(Math.min(...runs.map((r) => r.cold.readyMs)))}, max ${fmt(Math.max(...runs.map((r) => r.cold.readyMs)))}), goal <= ${GOAL_COLD_MS} ms: ${verdict(cold <= GOAL_COLD_MS)}`,
);
console.log(`    baseline, uncompressed answers: ${fmt(identityMs)} ms`);
console.log(
  `  network unthrottled (CPU slowed only): ${fmt(unthrottled)} ms; cold / unthrottled = ${ratio.toFixed(2)}, goal <= ${GOAL_RATIO}: ${verdict(ratio <= GOAL_RATIO)}`,
);
console.log(
  `  first providers drawn: ${fmt(providers)} ms after the page was asked for (min ${fmt(Math.min(...runs.map((r) => r.cold.providersMs)))}, max ${fmt(Math.max(...runs.map((r) => r.cold.providersMs)))}); ${fmt(afterPosition)} ms after the position came (the ${fmt(LOCATE_WAIT_MS)} ms wait included), goal <= ${GOAL_PROVIDERS_MS} ms: ${verdict(afterPosition <= GOAL_PROVIDERS_MS)}`,
);
console.log(
  `    the position came ${fmt(of((r) => r.cold.locatedMs))} ms after the page was asked for; unthrottled: providers at ${fmt(of((r) => r.unthrottled.providersMs))} ms, ${fmt(of((r) => r.unthrottled.providersMs - r.unthrottled.locatedMs))} ms after the position`,
);
console.log(
  `  bytes over the wire once the start settled (list, pictures, region tree): ${kb(bytes)} KB in ${fmt(of((r) => r.cold.requests))} requests, goal <= ${GOAL_COLD_KB} KB: ${verdict(bytes / 1024 <= GOAL_COLD_KB)}; by the ready mark ${kb(of((r) => r.cold.atReady.bytes))} KB in ${fmt(of((r) => r.cold.atReady.requests))} requests`,
);
console.log(
  `    built files ${kb(of((r) => r.cold.byKind.built))} KB, backend answers ${kb(of((r) => r.cold.byKind.answers))} KB, stored pictures ${kb(of((r) => r.cold.byKind.pictures))} KB`,
);
console.log(
  `    baseline, uncompressed answers: ${kb(identityBytes)} KB in ${fmt(of((r) => r.identity.requests))} requests (built files ${kb(of((r) => r.identity.byKind.built))} KB)`,
);
console.log(
  `  second start, from the service worker: ${fmt(second)} ms (${kb(of((r) => r.second.atReady.bytes))} KB over the wire by its ready mark, ${kb(of((r) => r.second.bytes))} KB once settled; providers ${fmt(of((r) => r.second.providersMs - r.second.locatedMs))} ms after the position), beside the cold start's ${fmt(cold)} ms, goal <= ${GOAL_SECOND_MS} ms: ${verdict(second <= GOAL_SECOND_MS)}`,
);
process.exitCode =
  cold <= GOAL_COLD_MS &&
  bytes / 1024 <= GOAL_COLD_KB &&
  second <= GOAL_SECOND_MS &&
  ratio <= GOAL_RATIO &&
  afterPosition <= GOAL_PROVIDERS_MS
    ? 0
    : 1;
