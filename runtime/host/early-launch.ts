/**
 * On a cold start the host page itself starts loading the launch screen's page, with a small
 * script inline in the page, before the runtime's own script has arrived: the screen's page then
 * loads beside the runtime instead of one round trip after it. The runtime takes that frame over.
 *
 * Until then, the host page's connector is a stand-in whose `ready` settles once the runtime has
 * taken the frame over, so the screen's modules wait for the runtime as they always do.
 */
import type { HostConnector } from '../bridge/index.ts';

/** What the host page's inline script leaves for the runtime. */
export interface EarlyLaunch {
  /** The frame that loads the launch screen's page, already in the page stack's container. */
  readonly frame: HTMLIFrameElement;
  /** The screen path that the frame loads. */
  readonly path: string;
  /** Lets the screen waiting in the frame go on, with the runtime's connector. */
  arrived(connector: HostConnector): void;
}

declare global {
  interface Window {
    __kalvenorEarlyLaunch?: EarlyLaunch;
  }
}

/**
 * The frame the host page started for screen `launch`, if it started one; a frame started for
 * another screen is dropped (the runtime then starts the screen itself).
 */
export function takeEarlyLaunch(win: Window, launch: string): EarlyLaunch | null {
  const early = win.__kalvenorEarlyLaunch ?? null;
  delete win.__kalvenorEarlyLaunch;
  if (!early || early.path === launch) return early;
  early.frame.remove();
  return null;
}
