/**
 * Date-and-time picker, to the minute: wheels for year, month, day, hour and minute.
 *
 *     const picker = new DateTimePicker();        // starts at the current time
 *     picker.show((picked) => row.textContent = picked.text);   // "2026-12-23 09:05"
 *
 * `picked.text` (also `picked.value`) is year-month-day hour:minute with two-digit fields; the parts
 * are in `y`, `m`, `d`, `h`, `i` as numbers. The day wheel follows the month (28 to 31 days).
 * Default settings: the current time, years from ten before to ten after it.
 */

import { type Clock, systemClock } from './clock.ts';
import { PickerSheet } from './picker-sheet.ts';

export interface PickedDateTime {
  text: string;
  value: string;
  y: number;
  m: number;
  d: number;
  h: number;
  i: number;
}

export interface DateTimePickerOptions {
  /** The value selected when the picker opens: a Date or a text "yyyy-MM-dd HH:mm". */
  value?: Date | string;
  beginYear?: number;
  endYear?: number;
  clock?: Clock;
  doc?: Document;
}

const YEAR = 0;
const MONTH = 1;
const DAY = 2;
const HOUR = 3;
const MINUTE = 4;

export class DateTimePicker {
  private readonly sheet: PickerSheet;
  private readonly beginYear: number;
  private readonly endYear: number;

  constructor(options: DateTimePickerOptions = {}) {
    const start = startValue(options.value, options.clock ?? systemClock);
    this.beginYear = Math.min(options.beginYear ?? start.getFullYear() - 10, start.getFullYear());
    this.endYear = Math.max(options.endYear ?? start.getFullYear() + 10, start.getFullYear());
    this.sheet = new PickerSheet(5, (column) => this.changed(column), options.doc, [
      '年',
      '月',
      '日',
      '时',
      '分',
    ]);
    const years = range(this.beginYear, this.endYear);
    this.wheel(YEAR).setItems(
      years.map((y) => `${y}年`),
      start.getFullYear() - this.beginYear,
    );
    this.wheel(MONTH).setItems(
      range(1, 12).map((m) => `${pad(m)}月`),
      start.getMonth(),
    );
    this.fillDays(start.getDate() - 1);
    this.wheel(HOUR).setItems(
      range(0, 23).map((h) => `${pad(h)}时`),
      start.getHours(),
    );
    this.wheel(MINUTE).setItems(
      range(0, 59).map((i) => `${pad(i)}分`),
      start.getMinutes(),
    );
  }

  get element(): HTMLElement {
    return this.sheet.element;
  }

  get visible(): boolean {
    return this.sheet.visible;
  }

  /** The value currently on the wheels. */
  selection(): PickedDateTime {
    const y = this.beginYear + this.wheel(YEAR).selected;
    const m = this.wheel(MONTH).selected + 1;
    const d = this.wheel(DAY).selected + 1;
    const h = this.wheel(HOUR).selected;
    const i = this.wheel(MINUTE).selected;
    const text = `${y}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(i)}`;
    return { text, value: text, y, m, d, h, i };
  }

  show(onChoose: (picked: PickedDateTime) => void): void {
    this.sheet.show(() => onChoose(this.selection()));
  }

  hide(): void {
    this.sheet.hide();
  }

  destroy(): void {
    this.sheet.destroy();
  }

  private wheel(column: number) {
    return this.sheet.wheels[column]!;
  }

  private changed(column: number): void {
    if (column === YEAR || column === MONTH) this.fillDays(this.wheel(DAY).selected);
  }

  private fillDays(selected: number): void {
    const y = this.beginYear + this.wheel(YEAR).selected;
    const m = this.wheel(MONTH).selected + 1;
    const days = new Date(y, m, 0).getDate();
    this.wheel(DAY).setItems(
      range(1, days).map((d) => `${pad(d)}日`),
      Math.min(selected, days - 1),
    );
  }
}

function startValue(value: Date | string | undefined, clock: Clock): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  if (typeof value === 'string') {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/.exec(value.trim());
    if (match) {
      const [, y, m, d, h = '0', i = '0'] = match;
      return new Date(Number(y), Number(m) - 1, Number(d), Number(h), Number(i));
    }
  }
  return new Date(clock.now());
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, k) => from + k);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
