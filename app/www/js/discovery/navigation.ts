/** How the discovery screens open the screens they lead to and hand the region label back. */
import type { Extras } from '../../../../runtime/bridge/index.ts';
import { runtime } from '../../../../runtime/bridge/index.ts';

/** Opens `path` under its last path component as id. */
export function openScreen(path: string, extras: Extras = {}): void {
  const id = path.slice(path.lastIndexOf('/') + 1);
  runtime().pages.open(path, { id, extras });
}

/** A text extra of this screen ("" when absent). */
export function textExtra(name: string): string {
  const value = runtime().self.extras[name];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** When this screen is left, hands `detail` (the region label, …) back to the launch screen. */
export function fireShowWhenLeft(detail: () => Extras): void {
  const rt = runtime();
  rt.self.onBack(() => {
    rt.pages.fire(rt.pages.launch(), 'show', detail());
    return false;
  });
}
