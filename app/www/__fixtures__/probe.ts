/**
 * Test screen of the end-to-end runtime tests: it records what the runtime hands it, and exposes
 * its runtime so a test can drive the page stack from inside a screen.
 */
import { type Json, type Runtime, runtime } from '../../../runtime/bridge/index.ts';

interface Probe {
  readyCount: number;
  readyAt: number | null;
  extras: unknown;
  /** The extras are objects of this screen's own realm, not another frame's. */
  extrasOwnRealm: boolean;
  events: { event: string; detail: Json; ownRealm: boolean }[];
  /** The runtime store's keys as the module saw them when it first ran. */
  storeKeysAtStart: string[];
}

declare global {
  interface Window {
    probe: Probe;
    kv: Runtime;
  }
}

const kv = runtime();
const probe: Probe = {
  readyCount: 0,
  readyAt: null,
  extras: null,
  extrasOwnRealm: false,
  events: [],
  storeKeysAtStart: kv.store.keys(),
};
window.probe = probe;
window.kv = kv;

kv.self.onReady(() => {
  probe.readyCount += 1;
  probe.readyAt = window.parent.performance.now();
  probe.extras = kv.self.extras;
  probe.extrasOwnRealm = kv.self.extras instanceof Object;
  const label = document.querySelector('#screen-id');
  if (label) label.textContent = `${kv.self.id} · ${kv.self.path}`;
});

for (const event of ['show', 'ping', 'getQcCity']) {
  kv.self.onEvent(event, (detail) => {
    probe.events.push({ event, detail, ownRealm: detail === null || detail instanceof Object });
  });
}
