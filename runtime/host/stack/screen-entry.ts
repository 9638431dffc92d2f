import type { Extras, ScreenRef } from '../../bridge/definitions.ts';
import { createExitGuard, type ExitGuard } from '../exit-guard.ts';
import { type ScreenAddress, screenUrl, unavailableUrl } from '../paths.ts';
import type { Session } from './session.ts';

/** A screen of the page stack: its registration, its frame, and the session of its document. */
export class ScreenEntry {
  readonly frame: HTMLIFrameElement;
  session: Session | null = null;
  visible: boolean;
  #exitGuard: ExitGuard | null = null;

  constructor(
    readonly id: string,
    /** What the opener asked for, shown by the "not available" page. */
    public requested: string,
    public address: ScreenAddress | null,
    readonly extras: Extras,
    visible: boolean,
    doc: Document,
    /** A frame already loading this screen's page, which the entry takes as its own. */
    frame?: HTMLIFrameElement,
  ) {
    this.visible = visible;
    this.frame = frame ?? doc.createElement('iframe');
    this.frame.className = 'kv-screen';
    this.frame.dataset.screenId = id;
    this.frame.title = id;
    if (!frame) this.frame.src = this.url;
  }

  get path(): string {
    return this.address?.path ?? this.requested;
  }

  get ref(): ScreenRef {
    return { id: this.id, path: this.path };
  }

  /** Where the frame should be: the screen's page, or the "not available" page. */
  get url(): string {
    return this.address ? screenUrl(this.address) : unavailableUrl(this.requested);
  }

  get exitGuard(): ExitGuard {
    this.#exitGuard ??= createExitGuard();
    return this.#exitGuard;
  }

  get window(): Window | null {
    return this.frame.contentWindow;
  }
}
