/**
 * Number box (counting control): "-", the count, "+". Steps of 1, never below 0, no upper bound.
 *
 *     const box = new NumberBox(cell, { hideAtZero: true, onChange: (value, step) => ... });
 *     box.value = 3;            // sets the count without calling onChange
 *
 * With `hideAtZero` the "-" button and the count are hidden while the count is 0, so only "+" shows.
 * `onChange` runs after every tap with the new count and the step (+1 or -1).
 */

import './number-box.css';

export interface NumberBoxOptions {
  value?: number;
  hideAtZero?: boolean;
  onChange?: (value: number, step: 1 | -1) => void;
}

export class NumberBox {
  readonly element: HTMLDivElement;
  private count: number;
  private readonly hideAtZero: boolean;
  private readonly minus: HTMLButtonElement;
  private readonly plus: HTMLButtonElement;
  private readonly label: HTMLSpanElement;
  private readonly onChange: ((value: number, step: 1 | -1) => void) | undefined;

  constructor(host: HTMLElement, options: NumberBoxOptions = {}) {
    const doc = host.ownerDocument;
    this.count = wholeCount(options.value ?? 0);
    this.hideAtZero = options.hideAtZero ?? false;
    this.onChange = options.onChange;
    this.element = doc.createElement('div');
    this.element.className = 'kv-numbox';
    this.minus = button(doc, 'kv-numbox__minus', '-', '减少');
    this.plus = button(doc, 'kv-numbox__plus', '+', '增加');
    this.label = doc.createElement('span');
    this.label.className = 'kv-numbox__count';
    this.element.append(this.minus, this.label, this.plus);
    this.minus.addEventListener('click', (event) => {
      event.stopPropagation();
      this.step(-1);
    });
    this.plus.addEventListener('click', (event) => {
      event.stopPropagation();
      this.step(1);
    });
    host.append(this.element);
    this.draw();
  }

  get value(): number {
    return this.count;
  }

  set value(value: number) {
    this.count = wholeCount(value);
    this.draw();
  }

  private step(step: 1 | -1): void {
    if (step === -1 && this.count === 0) return;
    this.count += step;
    this.draw();
    this.onChange?.(this.count, step);
  }

  private draw(): void {
    this.label.textContent = String(this.count);
    const hidden = this.hideAtZero && this.count === 0;
    this.minus.hidden = hidden;
    this.label.hidden = hidden;
    this.minus.disabled = this.count === 0;
  }
}

function wholeCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function button(doc: Document, className: string, text: string, label: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  element.setAttribute('aria-label', label);
  return element;
}
