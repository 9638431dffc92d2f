/** How the order screens end on the orders hub: a fresh hub opened with the section's flag. */
import { openScreen, runtime } from '../js/main.ts';

export const HUB_PATH = 'dingdan';
export const HUB_ID = 'dingdan';
export type HubFlag = 'PJDIV' | 'DDSHDIV';

/** Delay before a flow opens the hub again. */
export const REOPEN_DELAY_MS = 1000;

/**
 * Closes the hub open below (it shows the lists before the change) and, a second later, opens a
 * new one on the flag's section.
 */
export function reopenHub(flag: HubFlag): void {
  const rt = runtime();
  if (rt.pages.find(HUB_ID)) rt.pages.close(HUB_ID);
  setTimeout(() => openScreen(HUB_PATH, { id: HUB_ID, extras: { flag } }), REOPEN_DELAY_MS);
}

/** Shows the hub with its lists loaded afresh, or opens it when none is open. */
export function showHubAfresh(): void {
  const rt = runtime();
  if (rt.pages.find(HUB_ID)) {
    rt.pages.reload(HUB_ID);
    rt.pages.show(HUB_ID);
  } else openScreen(HUB_PATH, { id: HUB_ID });
}
