/*
 * Checks when startOnCurrentBuild lets the screens run, when it messages a waiting worker and when
 * it reloads. Each test builds a fake window with phone(), starts the function, then runs due
 * timers with elapse() or fires a controller change with takeOver(). Awaiting outcome() in between
 * matters: the take-over timer and listener are added only once the registration lookup has
 * answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { startOnCurrentBuild, type WorkerWindow } from './service-worker.ts';

/** A worker of a fake registration: its state changes when the test says so. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  readonly postMessage = vi.fn();
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Phone {
  controlled?: boolean;
  waiting?: FakeWorker;
  installing?: FakeWorker;
  /** The browser takes its time to tell about the registration. */
  slow?: boolean;
}

/** A window whose timers the test runs by hand, with a fake service-worker container. */
function phone({ controlled = true, waiting, installing, slow = false }: Phone) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  // A null controller ends the start at once with true, before the registration is looked up.
  container.controller = controlled ? {} : null;
  const registration = { waiting: waiting ?? null, installing: installing ?? null };
  // The slow promise never settles, so only the 50 ms timer can end the lookup.
  container.getRegistration = () => (slow ? new Promise(() => {}) : Promise.resolve(registration));
  const timers: { at: number; run: () => void }[] = [];
  const reload = vi.fn();
  const win: WorkerWindow = {
    navigator: { serviceWorker: container as unknown as ServiceWorkerContainer },
    location: { reload },
    document: { readyState: 'complete' },
    addEventListener: () => {},
    setTimeout: (run, ms) => timers.push({ at: ms, run }),
  };
  /** Runs the timers due within `ms`. */
  const elapse = (ms: number) => {
    // There is no running clock: `ms` is compared with each timer's own delay, and timers stay
    // listed after they run. elapse(3000) therefore runs the 50 ms lookup timer too, harmlessly,
    // as that race is already settled.
    for (const t of timers.filter((t) => t.at <= ms)) t.run();
  };
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { win, reload, elapse, takeOver };
}

/** Whether the promise has settled, and with what, after the pending callbacks ran. */
async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // Uses the real setTimeout, not the fake window's, so waiting here never fires the timers under
  // test.
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 10))]);
}

describe('a start of the app', () => {
  it.each([
    { case: 'a first visit (no worker yet)', setup: { controlled: false } },
    { case: 'the build the worker serves is the newest', setup: {} },
    { case: 'a new build still installing', setup: { installing: new FakeWorker('installing') } },
    {
      case: 'a browser slow to tell about a waiting build',
      setup: { waiting: new FakeWorker('installed'), slow: true },
    },
  ])('runs its screens on $case', async ({ setup }) => {
    const { win, elapse, reload } = phone(setup);
    const start = startOnCurrentBuild(win);
    await outcome(start);
    // Reaches the 50 ms lookup limit but not the 3000 ms take-over limit.
    elapse(50);
    expect(await outcome(start)).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    if (setup.waiting) expect(setup.waiting.postMessage).not.toHaveBeenCalled();
  });

  it('lets a waiting build take over before any screen runs, then starts again on it', async () => {
    const waiting = new FakeWorker('installed');
    const { win, reload, takeOver } = phone({ waiting });
    const start = startOnCurrentBuild(win);
    // Still pending means the host has not been told to start its screens.
    expect(await outcome(start)).toBe('pending');
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('runs the build it has when the waiting one does not take over in time', async () => {
    const { win, elapse, reload } = phone({ waiting: new FakeWorker('installed') });
    const start = startOnCurrentBuild(win);
    await outcome(start);
    elapse(3000);
    expect(await outcome(start)).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });
});
