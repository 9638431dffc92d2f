/**
 * Dimming mask: a backdrop over the whole screen, shown under a panel or popup.
 *
 *     const mask = new Mask({ onTap: () => panel.toggle() });
 *     mask.show(); mask.ignoreTaps = true; mask.hide();
 *
 * A tap on the mask calls `onTap` unless `ignoreTaps` is set. Panels and popups meant to sit above
 * it use a z-index above `Mask.zIndex` (the default layer is 990; pass `zIndex` to change it).
 */

import './mask.css';

export interface MaskOptions {
  onTap?: () => void;
  /** Element the mask is added to; the document's body by default. */
  parent?: HTMLElement;
  zIndex?: number;
}

export class Mask {
  static readonly zIndex = 990;
  /** When true, taps on the mask do nothing. */
  ignoreTaps = false;
  readonly element: HTMLDivElement;
  private readonly onTap: (() => void) | undefined;

  constructor(options: MaskOptions = {}) {
    const parent = options.parent ?? document.body;
    this.onTap = options.onTap;
    this.element = parent.ownerDocument.createElement('div');
    this.element.className = 'kv-mask';
    this.element.style.zIndex = String(options.zIndex ?? Mask.zIndex);
    this.element.addEventListener('click', (event) => {
      event.stopPropagation();
      if (!this.ignoreTaps) this.onTap?.();
    });
    // a drag on the backdrop must not scroll the page underneath
    this.element.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
    parent.append(this.element);
  }

  get visible(): boolean {
    return this.element.classList.contains('kv-mask--visible');
  }

  show(): void {
    this.element.classList.add('kv-mask--visible');
  }

  hide(): void {
    this.element.classList.remove('kv-mask--visible');
  }

  destroy(): void {
    this.element.remove();
  }
}
