/**
 * The screen side of the runtime bridge: `runtime()` hands a screen the runtime interface bound to
 * its own frame. The host page puts its connector on its window before it loads any screen.
 */
import type { Runtime } from './definitions';

export type * from './definitions';

export interface HostConnector {
  connect(screenWindow: Window): Runtime;
  /** Resolves once every change to the runtime store so far is written at rest. */
  runtimeStoreWritten?(): Promise<void>;
}

declare global {
  interface Window {
    __kalvenorHost?: HostConnector;
  }
}

let bound: Runtime | undefined;

export function runtime(): Runtime {
  if (!bound) {
    const host = window.parent === window ? undefined : window.parent.__kalvenorHost;
    if (!host) throw new Error('This screen runs inside the Kalvenor runtime: open / instead.');
    bound = host.connect(window);
  }
  return bound;
}
