/**
 * Sliding panel or popup: an element of the screen that slides in from the top or bottom over a
 * dimming mask. Opening or closing takes `durationMs` (500); open/close/toggle requests during
 * it are ignored (they return false), and so are taps on the mask.
 *
 *     const panel = new SlidingPanel(document.querySelector('#filter')!, { from: 'top' });
 *     filterButton.onclick = () => panel.toggle();
 *     row.onclick = () => { if (panel.answering) ... };   // rows answer until closing has finished
 *
 * The mask is created by the panel (tapping it toggles the panel) unless `mask: false`; pass
 * `onMaskTap` to do something else on a tap (such as the screen's own close step), or set
 * `panel.mask.ignoreTaps` to make the mask inert while a panel must be closed by its own control.
 */

import './sliding-panel.css';
import { type Clock, systemClock, type TimerHandle } from './clock.ts';
import { Mask } from './mask.ts';
import { overlayOpened } from './overlays.ts';
import { ToggleGuard } from './toggle-guard.ts';

export type PanelState = 'closed' | 'opening' | 'open' | 'closing';

export interface SlidingPanelOptions {
  from?: 'top' | 'bottom';
  durationMs?: number;
  clock?: Clock;
  /** Set false for a panel without a mask. */
  mask?: boolean;
  /** What a tap on the mask does; toggling the panel by default. */
  onMaskTap?: () => void;
  /** Called when the panel has opened or closed (after the animation). */
  onSettled?: (state: 'open' | 'closed') => void;
}

export class SlidingPanel {
  readonly element: HTMLElement;
  readonly mask: Mask | null;
  private current: PanelState = 'closed';
  private readonly guard: ToggleGuard;
  private readonly clock: Clock;
  private readonly durationMs: number;
  private readonly onSettled: ((state: 'open' | 'closed') => void) | undefined;
  private timer: TimerHandle | null = null;
  /** Takes the panel off the document's open overlays (the back key closes the topmost). */
  private closed: (() => void) | null = null;

  constructor(element: HTMLElement, options: SlidingPanelOptions = {}) {
    this.element = element;
    this.clock = options.clock ?? systemClock;
    this.durationMs = options.durationMs ?? 500;
    this.guard = new ToggleGuard({ ms: this.durationMs, clock: this.clock });
    this.onSettled = options.onSettled;
    const parent = element.parentElement ?? element.ownerDocument.body;
    this.mask =
      options.mask === false
        ? null
        : new Mask({ parent, onTap: options.onMaskTap ?? (() => this.toggle()), zIndex: Mask.zIndex });
    if (this.mask) parent.insertBefore(this.mask.element, element);
    // the element was already on the page: it goes to its closed place at once, not sliding away
    element.classList.add('kv-panel', `kv-panel--${options.from ?? 'bottom'}`, 'kv-panel--still');
    element.style.setProperty('--kv-panel-duration', `${this.durationMs}ms`);
    element.inert = true;
  }

  get state(): PanelState {
    return this.current;
  }

  get isOpen(): boolean {
    return this.current === 'open' || this.current === 'opening';
  }

  /** True while the panel is opening or closing: its controls should ignore taps. */
  get busy(): boolean {
    return this.current === 'opening' || this.current === 'closing';
  }

  /** True unless the panel has finished closing: a closing panel's rows still answer. */
  get answering(): boolean {
    return this.current !== 'closed';
  }

  toggle(): boolean {
    return this.isOpen ? this.close() : this.open();
  }

  open(): boolean {
    if (this.isOpen || !this.guard.accept()) return false;
    this.move('opening', 'open');
    return true;
  }

  /**
   * Closes the panel. With `force` the close is not subject to the guard: for a panel that must
   * close because what it shows is gone (a cart popup whose cart became empty).
   */
  close(options: { force?: boolean } = {}): boolean {
    if (!this.isOpen) return false;
    if (options.force) this.guard.restart();
    else if (!this.guard.accept()) return false;
    this.move('closing', 'closed');
    return true;
  }

  private move(moving: 'opening' | 'closing', settled: 'open' | 'closed'): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.current = moving;
    this.element.classList.remove('kv-panel--still');
    const opening = moving === 'opening';
    this.element.classList.toggle('kv-panel--open', opening);
    this.closed?.();
    this.closed = opening
      ? overlayOpened(this.element.ownerDocument, () => this.close({ force: true }))
      : null;
    if (opening) this.element.inert = false;
    if (opening) this.mask?.show();
    else this.mask?.hide();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.current = settled;
      if (settled === 'closed') this.element.inert = true;
      this.onSettled?.(settled);
    }, this.durationMs);
  }
}
