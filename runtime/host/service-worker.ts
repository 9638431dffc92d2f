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
 * How long a start waits to learn whether a new build waits. The browser may be slow to tell
 * while it checks for a new build itself; a start does not wait on that, and a build found later
 * takes over at a later start (or as soon as no window of the app is open).
 */
const LOOK_UP_AT_THE_LATEST_MS = 50;

export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of a browser window that this module uses (a test hands in its own). */
export interface WorkerWindow {
  readonly navigator: { readonly serviceWorker?: ServiceWorkerContainer };
  readonly location: { reload(): void };
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options?: AddEventListenerOptions): void;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** The build that waits to take over, if the browser tells within `ms`. */
function waitingBuild(win: WorkerWindow, workers: ServiceWorkerContainer, ms: number) {
  return Promise.race([
    workers.getRegistration().then(
      (registration) => registration?.waiting ?? null,
      () => null,
    ),
    new Promise<null>((resolve) => win.setTimeout(() => resolve(null), ms)),
  ]);
}

/**
 * Decides how this start goes: resolves true when the host may start its screens now, and
 * false when a new build is taking over (the page then reloads into it by itself). A build still
 * installing is left to a later start.
 */
export async function startOnCurrentBuild(win: WorkerWindow): Promise<boolean> {
  const workers = win.navigator.serviceWorker;
  if (!workers?.controller) return true;
  const waiting = await waitingBuild(win, workers, LOOK_UP_AT_THE_LATEST_MS);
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
