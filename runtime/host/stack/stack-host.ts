import type { Extras, Json, OpenOptions, ScreenRef } from '../../bridge/definitions.ts';
import { closeTopOverlay } from '../../controls/overlays.ts';
import { EXIT_TOAST, MAIN_SCREEN_IDS } from '../exit-guard.ts';
import { snapshot } from '../json.ts';
import { toScreenAddress, UNAVAILABLE_PATH, unavailableUrl } from '../paths.ts';
import { ScreenEntry } from './screen-entry.ts';
import { Session } from './session.ts';
import { holdSideSwipes } from './side-swipe-guard.ts';
import { watchSwipeRight } from './swipe.ts';

export const DEFAULT_ANIMATION = 'pop-in';
const ANIMATIONS = new Set(['pop-in', 'slide-in-right', 'slide-in-bottom', 'fade-in', 'zoom-out', 'none']);
const LEAVE_MS = 220;
/** A screen that is slow to start is shown, still loading, after this long. */
const REVEAL_AT_THE_LATEST_MS = 400;

export interface StackEnvironment {
  /** The element that holds the screens' frames. */
  readonly container: HTMLElement;
  /** The back key is first offered to the dialogs above the stack. */
  takeBackKey(): boolean;
  toast(message: string): void;
  /** A screen went: its dialogs go with it. */
  sessionEnded(session: Session): void;
  quit(): void;
  /** Draws a screen's document as the runtime's display settings ask (text size, contrast). */
  dress?(doc: Document): void;
}

/** The page stack: one frame per screen, the last visible entry on top. */
export class StackHost {
  #entries: ScreenEntry[] = [];
  #launch: ScreenEntry | null = null;
  /** Events fired at a screen whose document has not connected yet. */
  #pending = new Map<ScreenEntry, { event: string; detail: Json }[]>();
  /** Screens opened but not yet shown, waiting for their load routine. */
  #pendingReveal = new Map<
    ScreenEntry,
    { animation: string | undefined; timer: ReturnType<typeof setTimeout> }
  >();
  #swiping = new WeakSet<Session>();
  readonly #origin: string;
  readonly #doc: Document;

  constructor(private readonly env: StackEnvironment) {
    this.#doc = env.container.ownerDocument;
    this.#origin = this.#doc.defaultView!.location.origin;
  }

  /**
   * Starts the launch screen, reachable as such for the whole run; in `frame` when the host page
   * has already started loading the screen's page.
   */
  start(path: string, id = 'index', frame?: HTMLIFrameElement): ScreenEntry {
    this.#launch = this.#add(path, { id, animation: 'none' }, true, frame);
    return this.#launch;
  }

  open(path: string, options: OpenOptions = {}): ScreenEntry {
    const existing = this.find(options.id ?? this.#defaultId(path));
    if (existing) {
      this.show(existing, options.animation);
      return existing;
    }
    return this.#add(path, options, true);
  }

  preload(path: string, options: OpenOptions = {}): ScreenEntry {
    return this.find(options.id ?? this.#defaultId(path)) ?? this.#add(path, options, false);
  }

  find(id: string): ScreenEntry | null {
    return this.#entries.find((e) => e.id === String(id)) ?? null;
  }

  resolve(target: ScreenRef | string): ScreenEntry | null {
    return this.find(typeof target === 'string' ? target : target?.id);
  }

  launch(): ScreenEntry {
    if (!this.#launch) throw new Error('The runtime has not started its launch screen yet.');
    return this.#launch;
  }

  all(): ScreenEntry[] {
    return [...this.#entries];
  }

  top(): ScreenEntry | null {
    return this.#entries.findLast((e) => e.visible) ?? null;
  }

  fire(target: ScreenEntry, event: string, detail: Json): void {
    target.session?.deliver(String(event), detail);
    if (!target.session) this.#pendingFor(target).push({ event: String(event), detail });
  }

  show(entry: ScreenEntry, animation?: string): void {
    const wasTop = this.top() === entry;
    this.#entries = [...this.#entries.filter((e) => e !== entry), entry];
    entry.visible = true;
    this.#restack();
    if (!wasTop && !this.#pendingReveal.has(entry)) this.#animate(entry.frame, animation);
  }

  close(entry: ScreenEntry): void {
    if (entry === this.#launch || !this.#entries.includes(entry)) return;
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.#endSession(entry);
    clearTimeout(this.#pendingReveal.get(entry)?.timer);
    this.#pendingReveal.delete(entry);
    this.#pending.delete(entry);
    const frame = entry.frame;
    if (entry.visible && !prefersNoMotion(this.#doc)) {
      frame.classList.add('is-leaving');
      setTimeout(() => frame.remove(), LEAVE_MS);
    } else {
      frame.remove();
    }
    this.#restack();
  }

  reload(entry: ScreenEntry): void {
    this.#endSession(entry);
    entry.window?.location.replace(entry.url);
  }

  /** Replaces a screen's page in place: same frame, same id, a new address. */
  replace(entry: ScreenEntry, url: string): void {
    entry.requested = String(url);
    entry.address = toScreenAddress(entry.requested, this.#origin);
    this.reload(entry);
  }

  /**
   * The phone's back key, for the top screen or for the screen whose back arrow was pressed. The
   * topmost open thing goes first: a dialog of the host, then an overlay of the screen (picker,
   * panel, preview), then the screen's own back step; only then the stack's rule. The "not
   * available" page closes like any screen, also where it stands in for a main screen.
   */
  backKey(entry: ScreenEntry | null = this.top()): void {
    if (this.env.takeBackKey() || !entry) return;
    if (closeTopOverlay(entry.window)) return;
    if (entry.session?.runBack()) return;
    if (MAIN_SCREEN_IDS.has(entry.id) && !showsUnavailablePage(entry)) {
      if (entry.exitGuard.press() === 'quit') this.env.quit();
      else this.env.toast(EXIT_TOAST);
    } else {
      this.close(entry);
    }
  }

  /** A screen's document asks for its runtime. */
  connect(win: Window): { entry: ScreenEntry; session: Session } {
    const entry = this.#entries.find((e) => e.window === win);
    if (!entry) throw new Error('This window is not a screen of the Kalvenor page stack.');
    if (entry.session && !entry.session.ended && entry.session.document === win.document) {
      return { entry, session: entry.session };
    }
    this.env.dress?.(win.document);
    this.#endSession(entry);
    // The mark tells when the screen's load routine ran: the benchmark reads it.
    const session = new Session(win, () => {
      performance.mark(`screen-ready:${entry.id}`);
      this.#reveal(entry);
    });
    entry.session = session;
    for (const { event, detail } of this.#pending.get(entry) ?? []) session.deliver(event, detail);
    this.#pending.delete(entry);
    return { entry, session };
  }

  /** The documents of the open screens (those of this origin). */
  documents(): Document[] {
    const docs: Document[] = [];
    for (const entry of this.#entries) {
      try {
        const doc = entry.frame.contentDocument;
        if (doc) docs.push(doc);
      } catch {
        // a frame of another origin is none of ours to draw
      }
    }
    return docs;
  }

  /** Ends everything: the app has quit. */
  clear(): void {
    for (const entry of this.#entries) {
      this.#endSession(entry);
      entry.frame.remove();
    }
    this.#entries = [];
    this.#launch = null;
  }

  #pendingFor(entry: ScreenEntry) {
    const list = this.#pending.get(entry) ?? [];
    this.#pending.set(entry, list);
    return list;
  }

  #defaultId(path: string): string {
    return toScreenAddress(String(path), this.#origin)?.path ?? String(path);
  }

  #add(path: string, options: OpenOptions, visible: boolean, frame?: HTMLIFrameElement): ScreenEntry {
    const requested = String(path);
    const address = toScreenAddress(requested, this.#origin);
    const id = options.id === undefined ? this.#defaultId(requested) : String(options.id);
    const extras = snapshot(options.extras ?? {});
    const entry = new ScreenEntry(
      id,
      requested,
      address,
      (extras && typeof extras === 'object' && !Array.isArray(extras) ? extras : {}) as Extras,
      visible,
      this.#doc,
      frame,
    );
    entry.frame.addEventListener('load', () => this.#loaded(entry));
    this.#entries.push(entry);
    if (visible) this.#holdUntilDrawn(entry, options.animation);
    this.#restack();
    if (!entry.frame.isConnected) this.env.container.append(entry.frame);
    // A frame taken over may have loaded its page already.
    else if (hasLoadedPage(entry.frame)) this.#loaded(entry);
    return entry;
  }

  /**
   * A newly opened screen comes in once its load routine has run (the screen below stays in view
   * meanwhile), so it slides in drawn and its start does not compete with the animation.
   */
  #holdUntilDrawn(entry: ScreenEntry, animation: string | undefined): void {
    entry.frame.classList.add('is-pending');
    const timer = setTimeout(() => this.#reveal(entry), REVEAL_AT_THE_LATEST_MS);
    this.#pendingReveal.set(entry, { animation, timer });
  }

  #reveal(entry: ScreenEntry): void {
    const pending = this.#pendingReveal.get(entry);
    if (!pending) return;
    this.#pendingReveal.delete(entry);
    clearTimeout(pending.timer);
    entry.frame.classList.remove('is-pending');
    if (entry.visible) this.#animate(entry.frame, pending.animation);
  }

  /** Each document a frame loads: make sure it is a screen, and give it the back key. */
  #loaded(entry: ScreenEntry): void {
    this.#reveal(entry);
    const win = entry.window;
    if (!win || !this.#entries.includes(entry)) return;
    if (!isScreenDocument(win)) {
      if (!isUnavailablePage(win)) win.location.replace(unavailableUrl(entry.requested));
      return;
    }
    this.env.dress?.(win.document);
    holdSideSwipes(win);
    if (entry.session && entry.session.document !== win.document) this.#endSession(entry);
    win.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.backKey();
      }
    });
  }

  /** Lets a swipe right on this screen's current document act as its back key. */
  enableSwipeBack(entry: ScreenEntry, session: Session): void {
    if (this.#swiping.has(session)) return;
    this.#swiping.add(session);
    watchSwipeRight(session.win, () => {
      if (entry.session === session && this.top() === entry) this.backKey(entry);
    });
  }

  #endSession(entry: ScreenEntry): void {
    if (!entry.session) return;
    entry.session.end();
    this.env.sessionEnded(entry.session);
    entry.session = null;
  }

  #restack(): void {
    const top = this.top();
    this.#entries.forEach((entry, index) => {
      const frame = entry.frame;
      frame.style.zIndex = String(index + 1);
      frame.classList.toggle('is-hidden', !entry.visible);
      frame.classList.toggle('is-top', entry === top);
      frame.inert = entry !== top;
    });
  }

  #animate(frame: HTMLIFrameElement, animation = DEFAULT_ANIMATION): void {
    const name = ANIMATIONS.has(animation) ? animation : DEFAULT_ANIMATION;
    for (const cls of [...frame.classList]) if (cls.startsWith('kv-anim-')) frame.classList.remove(cls);
    if (name === 'none' || prefersNoMotion(this.#doc)) return;
    void frame.offsetWidth;
    frame.classList.add(`kv-anim-${name}`);
    frame.addEventListener('animationend', () => frame.classList.remove(`kv-anim-${name}`), { once: true });
  }
}

function isScreenDocument(win: Window): boolean {
  try {
    const nav = win.performance.getEntriesByType('navigation')[0] as
      | (PerformanceNavigationTiming & { responseStatus?: number })
      | undefined;
    const status = nav?.responseStatus ?? 200;
    const doc = win.document;
    return (
      status > 0 &&
      status < 400 &&
      doc.location.pathname.startsWith('/www/') &&
      doc.querySelector('meta[name="kalvenor-host"]') === null
    );
  } catch {
    return false; // another origin: not one of our screens
  }
}

function showsUnavailablePage(entry: ScreenEntry): boolean {
  const win = entry.window;
  return entry.address === null || (win !== null && isUnavailablePage(win));
}

function isUnavailablePage(win: Window): boolean {
  try {
    return win.location.pathname === `/www/${UNAVAILABLE_PATH}.html`;
  } catch {
    return false;
  }
}

function prefersNoMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Whether a frame's own page (not the first blank document of a new frame) has loaded. */
function hasLoadedPage(frame: HTMLIFrameElement): boolean {
  const doc = frame.contentDocument;
  return doc !== null && doc.readyState === 'complete' && doc.URL !== 'about:blank';
}
