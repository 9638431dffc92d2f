/**
 * The month calendar: a title bar with year and month navigation, the weekday row (Sunday first)
 * and the day cells of the shown month. It reports every tap on a day and every change of month
 * through one callback, and leaves its day cells to the owner, which may mark them; a redraw
 * replaces the cells and so drops the owner's marks.
 *
 *     const calendar = new Calendar({ el: '#calendar', callback: (r) => r.day ? dayTapped(r) : monthShown(r) });
 *     calendar.dayCells()[4].classList.add('is-served');   // day 5
 *
 * Dates are worked out from numbers (year, month, day), never from date texts.
 */
import { toDate } from '../foundation/dates.ts';
import './calendar.css';

/** What the owner hears: a tap on a day (with `day` and `week`), or a newly shown month (without). */
export interface CalendarRecord {
  year: number;
  /** 1 to 12. */
  month: number;
  /** The day as its cell shows it. */
  day?: string;
  /** The weekday of the tapped date, Sunday 0 to Saturday 6. */
  week?: number;
}

export interface CalendarOptions {
  /** Selector of the element the control is appended to. */
  el: string;
  /** The date whose month is shown first; today when empty or absent. */
  value?: string | Date | null;
  callback: (record: CalendarRecord) => void;
  /**
   * Start and end days for the first drawing. No owner passes them, and the first drawing is the
   * same as every redraw, so they are accepted and not used.
   */
  starday?: number;
  endday?: number;
  /** Today (a test's fixed clock); the current date by default. */
  now?: () => Date;
  doc?: Document;
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The month `by` months after year/month (negative: before). */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** How many days the month has. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The weekday of a date, Sunday 0 to Saturday 6. */
export function weekdayOf(year: number, month: number, day: number): number {
  const date = new Date(Date.UTC(year, month - 1, day));
  // Years 0 to 99 would be read as 1900 to 1999 by the constructor.
  date.setUTCFullYear(year);
  return date.getUTCDay();
}

const NAVIGATION = [
  { label: '<<', name: '上一年', by: -12 },
  { label: '<', name: '上个月', by: -1 },
  { label: '>', name: '下个月', by: 1 },
  { label: '>>', name: '下一年', by: 12 },
] as const;

export class Calendar {
  /** The shown year and month (1 to 12). */
  year: number;
  month: number;
  readonly today: { year: number; month: number; day: number };
  readonly element: HTMLElement;
  private readonly callback: (record: CalendarRecord) => void;
  private readonly yearText: HTMLElement;
  private readonly monthText: HTMLElement;
  private readonly grid: HTMLElement;

  constructor(options: CalendarOptions) {
    const doc = options.doc ?? document;
    const now = (options.now ?? (() => new Date()))();
    this.today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    const first = toDate(options.value ?? null) ?? now;
    this.year = first.getFullYear();
    this.month = first.getMonth() + 1;
    this.callback = options.callback;

    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') => {
      const element = doc.createElement(tag);
      element.className = className;
      if (text) element.textContent = text;
      return element;
    };
    this.element = make('section', 'cal');
    this.element.setAttribute('aria-label', '日历');
    const title = make('div', 'cal-title');
    const navButton = (n: (typeof NAVIGATION)[number]) => {
      const button = make('button', 'cal-nav', n.label);
      button.type = 'button';
      button.dataset.nav = String(n.by);
      button.setAttribute('aria-label', n.name);
      button.addEventListener('click', () => this.move(n.by));
      return button;
    };
    this.yearText = make('span', 'cal-year');
    this.monthText = make('span', 'cal-month');
    const label = make('p', 'cal-label');
    label.setAttribute('aria-live', 'polite');
    label.append(this.yearText, this.monthText);
    title.append(
      navButton(NAVIGATION[0]),
      navButton(NAVIGATION[1]),
      label,
      navButton(NAVIGATION[2]),
      navButton(NAVIGATION[3]),
    );
    const week = make('div', 'cal-week');
    week.setAttribute('aria-hidden', 'true');
    for (const name of WEEKDAYS) week.append(make('span', 'cal-weekday', name));
    this.grid = make('div', 'cal-grid');
    this.element.append(title, week, this.grid);
    this.grid.addEventListener('click', (event) => {
      const cell = (event.target as Element).closest<HTMLElement>('.cal-day');
      if (!cell || !this.grid.contains(cell)) return;
      const day = cell.dataset.day!;
      this.callback({
        year: this.year,
        month: this.month,
        day,
        week: weekdayOf(this.year, this.month, Number(day)),
      });
    });
    doc.querySelector(options.el)?.append(this.element);
    this.draw();
  }

  /** The day cells of the shown month, day 1 first. */
  dayCells(): HTMLElement[] {
    return [...this.grid.querySelectorAll<HTMLElement>('.cal-day')];
  }

  /** Shows the month `by` months on, tells the owner, then draws it. */
  private move(by: number): void {
    ({ year: this.year, month: this.month } = shiftMonth(this.year, this.month, by));
    this.writeTitle();
    this.callback({ year: this.year, month: this.month });
    this.drawCells();
  }

  private draw(): void {
    this.writeTitle();
    this.drawCells();
  }

  private writeTitle(): void {
    this.yearText.textContent = `${this.year}年`;
    this.monthText.textContent = `${this.month}月`;
  }

  private drawCells(): void {
    const doc = this.grid.ownerDocument;
    const cells: HTMLElement[] = [];
    for (let k = weekdayOf(this.year, this.month, 1); k > 0; k--) {
      const blank = doc.createElement('span');
      blank.className = 'cal-blank';
      blank.setAttribute('aria-hidden', 'true');
      cells.push(blank);
    }
    const todayShown = this.year === this.today.year && this.month === this.today.month;
    for (let day = 1; day <= daysInMonth(this.year, this.month); day++) {
      const cell = doc.createElement('button');
      cell.type = 'button';
      cell.className =
        todayShown && day === this.today.day ? 'cal-day is-choosable is-today' : 'cal-day is-choosable';
      cell.dataset.day = String(day);
      cell.textContent = String(day);
      cell.setAttribute('aria-label', `${this.month}月${day}日`);
      cells.push(cell);
    }
    this.grid.replaceChildren(...cells);
  }
}
