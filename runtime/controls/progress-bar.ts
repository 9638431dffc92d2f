/**
 * Progress bar with a dot: the bar is filled to a percentage and the dot stands at that
 * percentage of the bar's width from the left.
 *
 *     const bar = new ProgressBar(host, { percent: 40 });
 *     bar.percent = Math.round(((gmsl - sysl) / gmsl) * 100);
 *
 * The percentage is shown as given, kept within 0 to 100; a value that is not a number (a
 * division by zero) shows 0.
 */

import './progress-bar.css';

export class ProgressBar {
  readonly element: HTMLDivElement;
  private readonly fill: HTMLDivElement;
  private readonly dot: HTMLDivElement;
  private value = 0;

  constructor(host: HTMLElement, options: { percent?: number } = {}) {
    const doc = host.ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = 'kv-progress';
    this.element.setAttribute('role', 'progressbar');
    this.element.setAttribute('aria-valuemin', '0');
    this.element.setAttribute('aria-valuemax', '100');
    this.fill = doc.createElement('div');
    this.fill.className = 'kv-progress__fill';
    this.dot = doc.createElement('div');
    this.dot.className = 'kv-progress__dot';
    this.element.append(this.fill, this.dot);
    host.append(this.element);
    this.percent = options.percent ?? 0;
  }

  get percent(): number {
    return this.value;
  }

  set percent(percent: number) {
    this.value = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
    this.fill.style.width = `${this.value}%`;
    this.dot.style.left = `${this.value}%`;
    this.element.setAttribute('aria-valuenow', String(this.value));
  }
}
