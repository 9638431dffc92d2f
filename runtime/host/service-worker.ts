/**
 * The service worker keeps the host and every screen on the phone, so that a second start is
 * served from it and the app starts without a network. Backend answers are never kept by it.
 *
 * A new build is fetched by the worker in the background while the app runs; it does not take
 * over the running app (its screens would be mixed with the old ones). It takes over at the next
 * start, before any screen has run: when the phone's last window of the app closed (the browser
 * then activates it), or here, when the host starts and finds it still waiting.
 */

/** What the worker answers to: the build that waits takes over at once. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;
/** A waiting build that has not taken over after this long leaves the start to the running one. */
const TAKE_OVER_AT_THE_LATEST_MS = 3000;
/**
 * How long a start waits for a build that is still installing. The browser installs the newest
 * build again whenever a page of the app is opened while it waits (its files are then already
 * on the phone, so that is quick); a build that is really still downloading is left for a later
 * start rather than hold this one up.
 */
const INSTALLING_AT_THE_LATEST_MS = 1000;

export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of a browser window that this module uses (a test hands in its own). */
export interface WorkerWindow {
  readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer };
  readonly location: { reload(): void };
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options?: AddEventListenerOptions): void;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** The worker once it has installed, or null when it fails or takes longer than `ms`. */
function installed(win: WorkerWindow, worker: ServiceWorker, ms: number): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed') resolve(worker);
      else if (worker.state !== 'installing') resolve(null);
    };
    worker.addEventListener('statechange', settle);
    win.setTimeout(() => resolve(null), ms);
    settle();
  });
}

/**
 * Decides how this start goes: resolves true when the host may start its screens now, and
 * false when a new build is taking over (the page then reloads into it by itself).
 */
export async function startOnCurrentBuild(win: WorkerWindow): Promise<boolean> {
  const workers = win.navigator.serviceWorker;
  if (!workers?.controller) return true;
  const registration = await workers.getRegistration().catch(() => undefined);
  if (!registration) return true;
  const waiting =
    registration.waiting ??
    (registration.installing
      ? await installed(win, registration.installing, INSTALLING_AT_THE_LATEST_MS)
      : null);
  if (!waiting) return true;
  return new Promise<boolean>((resolve) => {
    workers.addEventListener('controllerchange', () => win.location.reload(), { once: true });
    win.setTimeout(() => resolve(true), TAKE_OVER_AT_THE_LATEST_MS);
    waiting.postMessage(SKIP_WAITING);
  });
}

/**
 * Registers the worker once the page and its launch screen have loaded, so that its downloads
 * do not compete with the first screen. Should another window of the app let a new build take
 * over while this one runs, this one restarts on it rather than run old and new screens together.
 * Without a worker (none allowed, or its script not reachable) the app simply runs from the network.
 */
export function registerServiceWorker(win: WorkerWindow): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    // The first worker taking over a page that had none changes no build.
    if (controlled) win.location.reload();
    controlled = true;
  });
  const register = () => {
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {});
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
