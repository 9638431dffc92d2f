/** The start of every screen: the touch shield, then the load routine once the runtime is ready. */
import { runtime } from '../../../../runtime/bridge/index.ts';

let shielded = false;

/** Lets pressed-state styling show on touch screens and suppresses the long-press context menu. */
export function installTouchShield(doc: Document = document): void {
  if (shielded) return;
  shielded = true;
  doc.addEventListener('touchstart', () => {}, { passive: true });
  doc.addEventListener('contextmenu', (event) => event.preventDefault());
}

/** Installs the touch shield and calls `vshandle` once, when the runtime is ready. */
export function screen(vshandle: () => void): void {
  installTouchShield();
  let called = false;
  runtime().self.onReady(() => {
    if (called) return;
    called = true;
    vshandle();
  });
}
