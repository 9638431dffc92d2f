import type { Json } from '../../bridge/definitions.ts';
import { cloneInto, reportIn } from '../json.ts';

/**
 * One document of a screen's frame: the handlers it registered. A reload or a replace starts a new
 * session; the handlers of the old document are gone with it.
 */
export class Session {
  #ready = false;
  #readyHandlers: (() => void)[] = [];
  #eventHandlers = new Map<string, ((detail: Json) => void)[]>();
  #backHandler: (() => boolean) | null = null;
  #pending: { event: string; detail: Json }[] = [];
  #ended = false;

  /** `afterReady` runs once the screen's ready handlers (its load routine) have run. */
  constructor(
    readonly win: Window,
    private readonly afterReady: () => void = () => {},
  ) {
    const doc = win.document;
    const nav = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const parsed = doc.readyState === 'complete' || (nav !== undefined && nav.domContentLoadedEventStart > 0);
    if (parsed) win.setTimeout(() => this.#becomeReady(), 0);
    else win.addEventListener('DOMContentLoaded', () => this.#becomeReady(), { once: true });
  }

  get document(): Document {
    return this.win.document;
  }

  get ended(): boolean {
    return this.#ended;
  }

  onReady(handler: () => void): void {
    if (this.#ended) return;
    if (this.#ready) this.run(handler);
    else this.#readyHandlers.push(handler);
  }

  onEvent(event: string, handler: (detail: Json) => void): void {
    const list = this.#eventHandlers.get(event) ?? [];
    list.push(handler);
    this.#eventHandlers.set(event, list);
  }

  onBack(handler: () => boolean): void {
    this.#backHandler = handler;
  }

  /** Delivers a page event on the screen's own thread, once it is ready. */
  deliver(event: string, detail: Json): void {
    if (this.#ended) return;
    if (!this.#ready) {
      this.#pending.push({ event, detail });
      return;
    }
    this.win.setTimeout(() => {
      for (const handler of this.#eventHandlers.get(event) ?? [])
        this.run(() => handler(cloneInto(this.win, detail)));
    }, 0);
  }

  /** Runs the screen's own back step: true when it handled the key itself. */
  runBack(): boolean {
    const handler = this.#backHandler;
    if (!handler || this.#ended) return false;
    let handled = false;
    this.run(() => {
      handled = handler() === true;
    });
    return handled;
  }

  /** Runs screen code, reporting what it throws in the screen's console instead of the host's. */
  run(code: () => void): void {
    try {
      code();
    } catch (error) {
      reportIn(this.win, error);
    }
  }

  end(): void {
    this.#ended = true;
    this.#readyHandlers = [];
    this.#eventHandlers.clear();
    this.#pending = [];
    this.#backHandler = null;
  }

  #becomeReady(): void {
    if (this.#ready || this.#ended) return;
    this.#ready = true;
    const handlers = this.#readyHandlers;
    this.#readyHandlers = [];
    for (const handler of handlers) this.run(handler);
    this.afterReady();
    const pending = this.#pending;
    this.#pending = [];
    for (const { event, detail } of pending) this.deliver(event, detail);
  }
}
