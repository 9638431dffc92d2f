/** Page events that any open screen may care for: fired at every open screen but the caller. */
import { type Json, runtime } from '../../../runtime/bridge/index.ts';

export function announce(event: string, detail: Json = {}): void {
  const rt = runtime();
  for (const open of rt.pages.all()) if (open.id !== rt.self.id) rt.pages.fire(open, event, detail);
}
