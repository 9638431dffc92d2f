/**
 * The screen side of the runtime bridge: `runtime()` hands a screen the runtime interface bound to
 * its own frame. The host page puts its connector on its window before it loads any screen.
 *
 * The host starts a screen's frame while its stores are still opening, so that the page and its
 * modules load meanwhile. This module waits for the host's `ready` before it finishes evaluating:
 * every module that imports it (every screen) runs only once the stores can be read.
 */
import type { Runtime } from './definitions';

export type * from './definitions';

export interface HostConnector {
  connect(screenWindow: Window): Runtime;
  /** Settles once the runtime can serve screens (its stores are open); never rejects. */
  readonly ready?: Promise<void>;
  /** Resolves once every change to the runtime store so far is written at rest. */
  runtimeStoreWritten?(): Promise<void>;
}

declare global {
  interface Window {
    __kalvenorHost?: HostConnector;
  }
}

function hostConnector(): HostConnector | undefined {
  try {
    return window.parent === window ? undefined : window.parent.__kalvenorHost;
  } catch {
    return undefined; // a parent of another origin is no host of ours
  }
}

if (typeof window !== 'undefined') await hostConnector()?.ready;

let bound: Runtime | undefined;

export function runtime(): Runtime {
  if (!bound) {
    const host = hostConnector();
    if (!host) throw new Error('This screen runs inside the Kalvenor runtime: open / instead.');
    bound = host.connect(window);
  }
  return bound;
}
