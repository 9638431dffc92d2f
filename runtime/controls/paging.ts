/**
 * Paged list with pull-up loading: the cursor and page size of one list, and when to replace,
 * append or toast. The screen supplies how to fetch a page (its gateway call), how to draw records
 * and how to toast; the helper owns the rules:
 *
 * - `load()` (first load, or a change of sort, filter or region) sets the cursor to 1, asks for page
 *   1 and on `status` true hands the records to `render(records, 'replace')`, then sets the cursor
 *   to 2. An empty first page is still rendered (the screen decides what an empty list shows).
 * - `pull(end)` waits `pullDelayMs` (1500), asks for the page at the cursor and calls `end` right
 *   after sending (so the loader never shows an end marker). Records are rendered with `pullMode`
 *   ('append' unless the screen shows one page at a time) and the cursor grows by one; an empty page
 *   toasts `endText` and leaves the cursor, so pulling again asks for the same page.
 * - Answers with `status` false change nothing. Pulls during the wait are ignored, and an answer
 *   that no longer matches the list (the cursor moved on, or the list was loaded afresh since) is
 *   dropped, so two quick pulls never show the same page twice.
 *
 *     const list = new PagedList({ fetchPage: (page, rows, cb) => vsportal('index.point', {...params, page, rows}, cb),
 *       render: (records, mode) => ..., toast: (text) => vstoast(text, 1000), endText: '没有新的商户了，请待会在试' });
 *     attachPullUp(scrollArea, { onPull: (end) => list.pull(end) });
 *     list.load();
 */

import { type Clock, systemClock, type TimerHandle } from './clock.ts';

/** The part of the response envelope the helper reads. */
export interface PageAnswer<R> {
  status: boolean;
  data?: R[] | null | undefined;
}

export type FetchPage<R> = (page: number, rows: number, callback: (answer: PageAnswer<R>) => void) => void;

export type RenderMode = 'replace' | 'append';

export interface PagedListOptions<R> {
  fetchPage: FetchPage<R>;
  render: (records: R[], mode: RenderMode) => void;
  toast: (text: string) => void;
  /** Toasted when a pull-up brings an empty page; none for a list that shows nothing then. */
  endText?: string;
  /** Page size; 10 unless the screen says otherwise. */
  rows?: number;
  /** Wait before a pull-up request; 1500 ms unless the screen sends at once (0). */
  pullDelayMs?: number;
  /** How pulled pages are shown: appended (default) or in place of the earlier page. */
  pullMode?: RenderMode;
  clock?: Clock;
}

export class PagedList<R> {
  /** The page the next pull-up asks for. */
  page = 1;
  readonly rows: number;
  private readonly options: PagedListOptions<R>;
  private readonly clock: Clock;
  private generation = 0;
  private waiting: { timer: TimerHandle; end: () => void } | null = null;

  constructor(options: PagedListOptions<R>) {
    this.options = options;
    this.rows = options.rows ?? 10;
    this.clock = options.clock ?? systemClock;
  }

  /** First load, or reload after a change of sort, filter or region. */
  load(): void {
    this.cancelWaitingPull();
    const generation = ++this.generation;
    this.page = 1;
    this.options.fetchPage(1, this.rows, (answer) => {
      if (generation !== this.generation || !answer.status) return;
      this.options.render(recordsOf(answer), 'replace');
      this.page = 2;
    });
  }

  /** A pull-up. `end` ends the loader; it is called right after the request is sent. */
  pull(end: () => void = () => {}): void {
    if (this.waiting !== null) return;
    const generation = this.generation;
    const delay = this.options.pullDelayMs ?? 1500;
    if (delay <= 0) {
      this.sendPull(generation, end);
      return;
    }
    const timer = this.clock.setTimeout(() => {
      this.waiting = null;
      this.sendPull(generation, end);
    }, delay);
    this.waiting = { timer, end };
  }

  private sendPull(generation: number, end: () => void): void {
    const page = this.page;
    this.options.fetchPage(page, this.rows, (answer) => {
      if (generation !== this.generation || page !== this.page || !answer.status) return;
      const records = recordsOf(answer);
      if (records.length === 0) {
        if (this.options.endText) this.options.toast(this.options.endText);
        return;
      }
      this.options.render(records, this.options.pullMode ?? 'append');
      this.page = page + 1;
    });
    end();
  }

  private cancelWaitingPull(): void {
    if (this.waiting === null) return;
    this.clock.clearTimeout(this.waiting.timer);
    this.waiting.end();
    this.waiting = null;
  }
}

function recordsOf<R>(answer: PageAnswer<R>): R[] {
  return Array.isArray(answer.data) ? answer.data : [];
}
