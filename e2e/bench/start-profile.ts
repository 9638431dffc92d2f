/**
 * Where a start's time goes: a cold or a second start (the default) of the real home screen under
 * the delivery benchmark's phone profile, traced by Chromium. Prints, per busy thread, its work
 * until the home screen's load routine ran (scripting, style, layout, paint, HTML parsing, other),
 * and every request with its start and end, so the critical path shows.
 * `node --import tsx e2e/bench/start-profile.ts [second|cold]`; TASKS=1 also lists the main
 * thread's long tasks, TRACE_OUT=file.json keeps the trace, CPU_OUT=file.cpuprofile a CPU profile.
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../harness.ts';
import { CPU_SLOWDOWN, PHONE_NETWORK, phoneContextOptions, readyAt } from './phone-profile.ts';

/**
 * Only the word "second" gets the warm-up visit below; another argument leads to a cold start and
 * is printed as the label.
 */
const which = process.argv[2] ?? 'second';

/**
 * An event as Chromium's trace reports it: ts and dur are in microseconds, ph is the event's kind.
 * Below, "X" (complete, with a duration) is what gets timed and "M" (metadata) supplies the thread
 * names.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/**
 * The throttling belongs to the page's own DevTools session, so a new page needs its own call,
 * made before it navigates. The returned session is also the one used for readyAt, tracing and the
 * network events.
 */
async function phone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'ServiceWorker',
  'navigation',
].join(',');

/**
 * Listens for data before tracing starts and collects the chunks as they arrive. The completion
 * listener is set before Tracing.end is sent, so its event can't slip by; the rest of the data is
 * delivered after that call, which is why the list is returned once completion is reported.
 */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * The first matching bucket wins. The first four patterns match whole names, while the scripting
 * pattern has no end anchor and so matches by prefix: "v8.run" falls under it through "v8.". A
 * name that matches none is counted as "other".
 */
const BUCKETS: [string, RegExp][] = [
  ['parseHTML', /^ParseHTML$/],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)$/,
  ],
  [
    'layout',
    /^(Layout|UpdateLayer|UpdateLayerTree|PrePaint|IntersectionObserverController::computeIntersections)$/,
  ],
  ['paint', /^(Paint|PaintImage|Layerize|Commit|CompositeLayers|RasterTask|Decode.*|ImageDecodeTask)$/],
  [
    'scripting',
    /^(EvaluateScript|v8\.|V8\.|FunctionCall|TimerFire|EventDispatch|RunMicrotasks|FireAnimationFrame|XHR.*|v8\.compile|CompileScript|CompileCode|CacheScript|ModuleEvaluate|MajorGC|MinorGC|GCEvent|BlinkGC\..*)/,
  ],
];

function bucketOf(name: string): string {
  for (const [bucket, test] of BUCKETS) if (test.test(name)) return bucket;
  return 'other';
}

/** Self time per bucket and per event name of the complete events of one thread within [from, to]. */
function selfTimes(events: TraceEvent[], from: number, to: number) {
  // Keeps events that overlap the window, even partly. Sorting by start, and the longer one first
  // on a tie, puts an enclosing event before the events inside it, which the stack below relies
  // on.
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts + e.dur >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byBucket = new Map<string, number>();
  const byName = new Map<string, number>();
  let busy = 0;
  // The events still open at the current start time, outermost first. self begins as an event's
  // whole length within the window and shrinks with each direct child.
  const stack: { end: number; name: string; self: number }[] = [];
  const pop = () => {
    const top = stack.pop()!;
    byName.set(top.name, (byName.get(top.name) ?? 0) + top.self);
    const bucket = bucketOf(top.name);
    byBucket.set(bucket, (byBucket.get(bucket) ?? 0) + top.self);
  };
  for (const e of complete) {
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur!, to);
    // An event that ended at or before this start can't contain it, so it is closed and booked
    // first. What remains on top is the direct parent.
    while (stack.length && stack.at(-1)!.end <= start) pop();
    const dur = Math.max(0, end - start);
    // A child's time is taken from its direct parent, and only outermost events add to busy, so
    // nothing is counted twice. A task from 0 to 100 holding an event from 20 to 50, which holds
    // one from 30 to 40, gives self times of 70, 20 and 10 and a busy time of 100.
    if (stack.length) stack.at(-1)!.self -= dur;
    else busy += dur;
    stack.push({ end, name: e.name, self: dur });
  }
  while (stack.length) pop();
  return { byBucket, byName, busy };
}

const urlOf = (e: TraceEvent) => String((e.args?.data as { url?: string } | undefined)?.url ?? '');

/** The main thread's tasks over 4 ms, each with the events inside it over 1 ms. */
function printTasks(
  threads: Map<string, TraceEvent[]>,
  names: Map<string, string>,
  from: number,
  to: number,
) {
  // Takes the first thread with that name; with none, the list is empty and just the heading is
  // printed.
  const main = [...threads].find(([key]) => names.get(key) === 'CrRendererMain')?.[1] ?? [];
  const complete = main.filter((e) => e.ph === 'X' && e.dur !== undefined);
  console.log('\nmain thread tasks over 4 ms (start, length, what ran inside):');
  for (const task of complete) {
    if (task.name !== 'RunTask' || task.ts < from || task.ts > to || task.dur! <= 4000) continue;
    // Events that lie wholly inside the task and last over 1000 µs, the first six in trace order.
    // Nested events are listed beside their parents, so the lengths can add up to more than the
    // task.
    const inside = complete
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 1000)
      .slice(0, 6)
      .map(
        (e) => `${e.name}${urlOf(e) ? `(${urlOf(e).split('/').pop()})` : ''} ${(e.dur! / 1000).toFixed(0)}`,
      );
    const at = ((task.ts - from) / 1000).toFixed(0).padStart(5);
    console.log(`  ${at} +${(task.dur! / 1000).toFixed(0).padStart(4)}  ${inside.join(' > ')}`);
  }
}

const app = await startApp();
const browser = await launchBrowser();
try {
  const context = await browser.browser.newContext(phoneContextOptions('allow'));
  let page = await context.newPage();
  // A second start needs a first one: this visit runs under the same throttling until the network
  // is idle and an activated service worker controls the page. Closing the page and opening
  // another in the same context keeps that worker and its caches for the measured start.
  if (which === 'second') {
    const first = await phone(page);
    await page.goto(app.url, { waitUntil: 'commit' });
    await readyAt(first);
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 60_000,
    });
    await page.close();
    page = await context.newPage();
  }
  const cdp = await phone(page);
  const requests = new Map<
    string,
    { url: string; start: number; end?: number; bytes?: number; sw?: boolean }
  >();
  let t0 = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    // The first request's timestamp is the zero point of the request table. These timestamps are
    // in seconds, unlike the trace's microseconds. A redirect reuses its request id, so it
    // replaces the earlier entry.
    if (!t0) t0 = e.timestamp;
    requests.set(e.requestId, { url: e.request.url, start: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.sw = e.response.fromServiceWorker;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    // A request that has not finished, or that failed, gets no end here and shows a dash in the
    // table.
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  let ready = 0;
  if (process.env.CPU_OUT) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // The trace runs on for 300 ms after the ready mark, so work still under way at that moment can
  // end and be recorded with its duration; selfTimes cuts it off at the window's edge.
  const events = await traced(cdp, async () => {
    await page.goto(app.url, { waitUntil: 'commit' });
    ready = await readyAt(cdp);
    await page.waitForTimeout(300);
  });
  if (process.env.CPU_OUT) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.CPU_OUT, JSON.stringify(profile));
  }
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
  // The window: from the navigation's start to the ready mark.
  const navStart = events.find((e) => e.name === 'navigationStart' && e.args?.data)?.ts ?? events[0]!.ts;
  // The mark's own trace event is preferred because it is on the same clock as the other events.
  // Without it the end is worked out from readyAt's milliseconds: ready at 1200 ms means navStart
  // plus 1,200,000 µs.
  const readyMark = events.find((e) => e.name === 'screen-ready:index');
  const to = readyMark ? readyMark.ts : navStart + ready * 1000;
  console.log(
    `${which} start: ready at ${ready.toFixed(0)} ms (trace window ${((to - navStart) / 1000).toFixed(0)} ms)`,
  );
  const threads = new Map<string, TraceEvent[]>();
  const names = new Map<string, string>();
  // Sorts the events by process and thread together, as the renderer and the browser are separate
  // processes. Name records go to names and are not timed; the rest is appended to the thread's
  // list, created on first use.
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'M' && e.name === 'thread_name') names.set(key, String(e.args?.name));
    else (threads.get(key) ?? threads.set(key, []).get(key)!).push(e);
  }
  for (const [key, list] of threads) {
    const { byBucket, byName, busy } = selfTimes(list, navStart, to);
    // Threads with less than 5 ms of work in the window are left out.
    if (busy < 5000) continue;
    const ms = (us: number) => (us / 1000).toFixed(0);
    console.log(`\n${names.get(key) ?? key} (${key}): busy ${ms(busy)} ms of ${ms(to - navStart)}`);
    console.log(
      `  ${[...byBucket]
        .sort((a, b) => b[1] - a[1])
        .map(([b, t]) => `${b} ${ms(t)}`)
        .join(', ')}`,
    );
    console.log(
      `  top: ${[...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([n, t]) => `${n} ${ms(t)}`)
        .join(', ')}`,
    );
  }
  console.log('\nrequests (ms after the first; sw = answered by the service worker):');
  for (const r of [...requests.values()].sort((a, b) => a.start - b.start)) {
    // Turns a timestamp in seconds into whole milliseconds since the first request, padded to a
    // column: 0.25 s after t0 prints as 250.
    const at = (t?: number) => (t === undefined ? '    -' : ((t - t0) * 1000).toFixed(0).padStart(5));
    const path = new URL(r.url).pathname;
    console.log(
      `  ${at(r.start)} ${at(r.end)} ${String(r.bytes ?? '').padStart(6)} ${r.sw ? 'sw' : '  '} ${path}`,
    );
  }
  if (process.env.TASKS) printTasks(threads, names, navStart, to);
} finally {
  await browser.close();
  await app.close();
}
