/**
 * The bottom sheet that holds a picker's wheels: "取消" and "确定" in its header, the wheels side
 * by side, a dimming mask behind it (a tap on the mask cancels). Used by Picker and
 * DateTimePicker; screens use those.
 */

import './picker.css';
import { Mask } from './mask.ts';
import { overlayOpened } from './overlays.ts';
import { Wheel } from './wheel.ts';

export class PickerSheet {
  readonly element: HTMLDivElement;
  readonly wheels: Wheel[];
  private readonly mask: Mask;
  private onConfirm: (() => void) | null = null;
  private closed: (() => void) | null = null;

  /** `labels` name the wheels for screen readers ("省份", "城市", ...); "第 n 列" where none is given. */
  constructor(
    columns: number,
    onWheelChange: (column: number) => void,
    doc: Document = document,
    labels: readonly string[] = [],
  ) {
    this.mask = new Mask({ parent: doc.body, onTap: () => this.hide(), zIndex: 998 });
    this.element = doc.createElement('div');
    this.element.className = 'kv-picker';
    this.element.inert = true;
    const header = doc.createElement('div');
    header.className = 'kv-picker__header';
    const cancel = headerButton(doc, 'kv-picker__cancel', '取消');
    const confirm = headerButton(doc, 'kv-picker__confirm', '确定');
    header.append(cancel, confirm);
    const body = doc.createElement('div');
    body.className = 'kv-picker__body';
    this.wheels = Array.from(
      { length: columns },
      (_, column) => new Wheel(doc, () => onWheelChange(column), labels[column] ?? `第 ${column + 1} 列`),
    );
    body.append(...this.wheels.map((wheel) => wheel.element));
    const band = doc.createElement('div');
    band.className = 'kv-picker__band';
    body.append(band);
    this.element.append(header, body);
    doc.body.append(this.element);
    cancel.addEventListener('click', () => this.hide());
    confirm.addEventListener('click', () => {
      const done = this.onConfirm;
      this.hide();
      done?.();
    });
  }

  get visible(): boolean {
    return this.element.classList.contains('kv-picker--visible');
  }

  show(onConfirm: () => void): void {
    this.onConfirm = onConfirm;
    this.closed?.();
    this.closed = overlayOpened(this.element.ownerDocument, () => this.hide());
    this.mask.show();
    this.element.inert = false;
    this.element.classList.add('kv-picker--visible');
    for (const wheel of this.wheels) wheel.align();
  }

  hide(): void {
    this.onConfirm = null;
    this.closed?.();
    this.closed = null;
    this.mask.hide();
    this.element.inert = true;
    this.element.classList.remove('kv-picker--visible');
  }

  destroy(): void {
    this.mask.destroy();
    this.element.remove();
  }
}

function headerButton(doc: Document, className: string, text: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  return element;
}
