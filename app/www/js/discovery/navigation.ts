/** How the discovery screens open the screens they lead to and hand the region label back. */
import type { Extras } from '../../../../runtime/bridge/index.ts';
import { runtime } from '../../../../runtime/bridge/index.ts';
import {
  type NoExtras,
  openScreen,
  type ScreenExtras,
  type ScreenPath,
} from '../foundation/screen-extras.ts';

/** The extras of opening `P`: to be given when it needs some. */
type ExtrasArgs<P extends ScreenPath> = NoExtras extends ScreenExtras[P]
  ? [extras?: ScreenExtras[P]]
  : [extras: ScreenExtras[P]];

/** Opens `path` under its name (the last path component) as id. */
export function openByName<P extends ScreenPath>(path: P, ...[extras]: ExtrasArgs<P>): void {
  const id = path.slice(path.lastIndexOf('/') + 1);
  openScreen(path, { id, extras: (extras ?? {}) as ScreenExtras[P] });
}

/** When this screen is left, hands `detail` (the region label, …) back to the launch screen. */
export function fireShowWhenLeft(detail: () => Extras): void {
  const rt = runtime();
  rt.self.onBack(() => {
    rt.pages.fire(rt.pages.launch(), 'show', detail());
    return false;
  });
}
