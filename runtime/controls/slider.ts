/**
 * Picture slider: slides in a row, one shown at a time, with one indicator dot per slide (the
 * first active). Swipe left or right (touch or mouse); by default it loops, so the slide after the
 * last is the first. Optional auto-advance.
 *
 *     const slider = new Slider(host, { images: ['a.png', 'b.png'], interval: 5000 });
 *     slider.setImages(urls);                 // replaces the pictures, back at the first one
 *     slider.setSlides([html`...`, html`...`]);  // or any lit-html content per slide
 *
 * `interval` 0 (the default) means swipe only. `onTap(index)` runs on a tap on a slide;
 * `onChange(index)` after every change of slide. `indicator: 'counter'` shows "2/5" instead of dots.
 */

import { html, nothing, render, type TemplateResult } from 'lit-html';
import './slider.css';
import { type Clock, systemClock, type TimerHandle } from './clock.ts';

export interface SliderOptions {
  images?: readonly string[];
  /** Auto-advance every this many ms; 0 for swipe only. */
  interval?: number;
  loop?: boolean;
  indicator?: 'dots' | 'counter' | 'none';
  /** Index of the slide shown first. */
  start?: number;
  clock?: Clock;
  onTap?: (index: number) => void;
  onChange?: (index: number) => void;
}

/** Share of the slider's width a drag must cover to change slide. */
const SWIPE_SHARE = 0.15;
const TAP_SLOP = 6;
/** Length of the slide animation (as in slider.css). */
const SLIDE_MS = 350;

export class Slider {
  readonly element: HTMLDivElement;
  private slides: readonly (TemplateResult | string)[] = [];
  private current = 0;
  /** Position of the track in slides; with looping, a copy of the last slide stands first. */
  private position = 0;
  private settleTimer: TimerHandle | null = null;
  private readonly options: SliderOptions;
  private readonly clock: Clock;
  private timer: TimerHandle | null = null;
  private drag: { id: number; x: number; dx: number } | null = null;
  /** The click that ends a swipe is no tap on the slide's content. */
  private swallowClick = false;

  constructor(host: HTMLElement, options: SliderOptions = {}) {
    this.options = options;
    this.clock = options.clock ?? systemClock;
    this.element = host.ownerDocument.createElement('div');
    this.element.className = 'kv-slider';
    host.append(this.element);
    this.element.addEventListener('pointerdown', (event) => this.onDown(event));
    this.element.addEventListener('pointermove', (event) => this.onMove(event));
    this.element.addEventListener('pointerup', (event) => this.onUp(event));
    this.element.addEventListener('pointercancel', () => this.onCancel());
    this.element.addEventListener(
      'click',
      (event) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
    this.setSlides(options.images ?? [], options.start ?? 0);
  }

  get index(): number {
    return this.current;
  }

  get count(): number {
    return this.slides.length;
  }

  /** Replaces the slides with pictures, in order. */
  setImages(urls: readonly string[], start = 0): void {
    this.setSlides(urls, start);
  }

  /** Replaces the slides: picture URLs (strings) or lit-html templates. */
  setSlides(slides: readonly (TemplateResult | string)[], start = 0): void {
    this.slides = slides;
    this.current = slides.length === 0 ? 0 : Math.min(Math.max(0, start), slides.length - 1);
    this.settle();
    this.schedule();
  }

  next(): void {
    this.goTo(this.current + 1);
  }

  prev(): void {
    this.goTo(this.current - 1);
  }

  /** Shows slide `index`; past either end it wraps round when looping, else stops at the end. */
  goTo(index: number): void {
    const count = this.slides.length;
    if (count === 0) return;
    const target = this.looping ? ((index % count) + count) % count : Math.min(Math.max(0, index), count - 1);
    const changed = target !== this.current;
    this.current = target;
    // one step past either end runs on to the copy there, then jumps to the real slide unseen
    const wraps = this.looping && (index === count || index === -1);
    this.position = wraps ? index + 1 : this.restingPosition();
    this.draw(true);
    if (wraps) this.settleLater();
    this.schedule();
    if (changed) this.options.onChange?.(target);
  }

  destroy(): void {
    this.stopTimer();
    if (this.settleTimer !== null) this.clock.clearTimeout(this.settleTimer);
    this.element.remove();
  }

  private get looping(): boolean {
    return (this.options.loop ?? true) && this.slides.length > 1;
  }

  private restingPosition(): number {
    return this.looping ? this.current + 1 : this.current;
  }

  /** Puts the track on the current slide at once. */
  private settle(): void {
    if (this.settleTimer !== null) this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.position = this.restingPosition();
    this.draw(false);
  }

  private settleLater(): void {
    if (this.settleTimer !== null) this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = this.clock.setTimeout(() => this.settle(), SLIDE_MS);
  }

  private schedule(): void {
    this.stopTimer();
    const interval = this.options.interval ?? 0;
    if (interval > 0 && this.slides.length > 1) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.next();
      }, interval);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private draw(animate: boolean, dragPx = 0): void {
    const indicator = this.options.indicator ?? 'dots';
    const offset = `calc(${-this.position * 100}% + ${dragPx}px)`;
    const count = this.slides.length;
    const track = this.looping ? [this.slides[count - 1]!, ...this.slides, this.slides[0]!] : this.slides;
    const first = this.looping ? 1 : 0;
    render(
      html`<div class="kv-slider__track ${animate && !this.drag ? 'kv-slider__track--animate' : ''}"
          style="transform: translateX(${offset})">
          ${track.map(
            (slide, i) =>
              html`<div
                class="kv-slider__slide ${i < first || i >= first + count ? 'kv-slider__slide--copy' : ''}"
                aria-hidden=${i - first !== this.current}
              >
                ${typeof slide === 'string' ? html`<img src=${slide} alt="" draggable="false" />` : slide}
              </div>`,
          )}
        </div>
        ${
          indicator === 'dots' && this.slides.length > 0
            ? html`<div class="kv-slider__dots">
                ${this.slides.map(
                  (_, i) =>
                    html`<span class="kv-slider__dot ${i === this.current ? 'kv-slider__dot--active' : ''}"></span>`,
                )}
              </div>`
            : nothing
        }
        ${
          indicator === 'counter' && this.slides.length > 0
            ? html`<div class="kv-slider__counter">${this.current + 1}/${this.slides.length}</div>`
            : nothing
        }`,
      this.element,
    );
  }

  private onDown(event: PointerEvent): void {
    if (this.drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (this.settleTimer !== null) this.settle();
    this.swallowClick = false;
    this.drag = { id: event.pointerId, x: event.clientX, dx: 0 };
    this.element.setPointerCapture?.(event.pointerId);
    this.stopTimer();
  }

  private onMove(event: PointerEvent): void {
    if (!this.drag || event.pointerId !== this.drag.id) return;
    this.drag.dx = event.clientX - this.drag.x;
    this.draw(false, this.drag.dx);
  }

  private onUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    this.drag = null;
    const dx = event.clientX - drag.x;
    const width = this.element.clientWidth || 1;
    this.swallowClick = Math.abs(dx) > TAP_SLOP;
    if (Math.abs(dx) <= TAP_SLOP) {
      this.draw(true);
      this.schedule();
      this.options.onTap?.(this.current);
    } else if (Math.abs(dx) >= width * SWIPE_SHARE) {
      this.goTo(this.current + (dx < 0 ? 1 : -1));
    } else {
      this.draw(true);
      this.schedule();
    }
  }

  private onCancel(): void {
    this.drag = null;
    this.draw(true);
    this.schedule();
  }
}
