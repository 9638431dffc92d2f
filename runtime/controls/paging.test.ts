/*
 * Checks the cursor, render, toast and stale-answer rules of `PagedList` without a network or real
 * time. Each test builds its own list through `setup`, which records requests, renders and toasts
 * in arrays. A test triggers a load or a pull, moves the manual clock past the pull delay where
 * there is one, then answers a recorded request by hand. Because answers are held back, they can
 * arrive late, twice or out of order.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { type PageAnswer, PagedList, type PagedListOptions, type RenderMode } from './paging.ts';

type Row = { id: string };

/** A list whose backend answers only when the test says so. */
function setup(options: Partial<PagedListOptions<Row>> = {}) {
  const clock = new ManualClock();
  const requests: { page: number; rows: number; answer: (a: PageAnswer<Row>) => void }[] = [];
  const rendered: { ids: string[]; mode: RenderMode }[] = [];
  const toasts: string[] = [];
  // `options` is spread last, so a test can override any default given here, such as the end text
  // or the page size.
  const list = new PagedList<Row>({
    fetchPage: (page, rows, answer) => requests.push({ page, rows, answer }),
    render: (records, mode) => rendered.push({ ids: records.map((r) => r.id), mode }),
    toast: (text) => toasts.push(text),
    endText: '没有新的商户了，请待会在试',
    clock,
    ...options,
  });
  // A function rather than a value, because the newest request changes as the test goes on.
  const last = () => requests[requests.length - 1]!;
  return { clock, requests, rendered, toasts, list, last };
}

const rows = (...ids: string[]) => ids.map((id) => ({ id }));

describe('PagedList', () => {
  it('loads page 1 of 10 rows, replaces the list and moves the cursor to 2', () => {
    const t = setup();
    t.list.load();
    expect(t.last()).toMatchObject({ page: 1, rows: 10 });
    t.last().answer({ status: true, data: rows('a', 'b') });
    expect(t.rendered).toEqual([{ ids: ['a', 'b'], mode: 'replace' }]);
    expect(t.list.page).toBe(2);
  });

  it('a reload after the cursor moved on asks page 1 again and replaces', () => {
    const t = setup();
    t.list.load();
    t.last().answer({ status: true, data: rows('a') });
    t.list.pull();
    t.clock.advance(1500);
    t.last().answer({ status: true, data: rows('b') });
    expect(t.list.page).toBe(3);
    // `load()` puts the cursor back to 1 at once, and its answer sets it to 2, however far the
    // pulls had moved it (3 here).
    t.list.load();
    expect(t.last().page).toBe(1);
    t.last().answer({ status: true, data: rows('z') });
    expect(t.rendered.at(-1)).toEqual({ ids: ['z'], mode: 'replace' });
    expect(t.list.page).toBe(2);
  });

  it('a pull-up waits 1500 ms, ends the loader right after sending, and appends', () => {
    const t = setup();
    t.list.load();
    t.last().answer({ status: true, data: rows('a') });
    let ended = 0;
    t.list.pull(() => ended++);
    // The timer is due at 1500 and `advance` runs timers due up to and including its end time, so
    // 1499 sends nothing and one more millisecond does.
    t.clock.advance(1499);
    expect(t.requests).toHaveLength(1);
    t.clock.advance(1);
    expect(t.last().page).toBe(2);
    // `end` has run although page 2 is still unanswered: it follows the sending, not the answer.
    expect(ended).toBe(1);
    t.last().answer({ status: true, data: rows('b', 'c') });
    expect(t.rendered.at(-1)).toEqual({ ids: ['b', 'c'], mode: 'append' });
    expect(t.list.page).toBe(3);
  });

  it('an empty page toasts the end text each time and leaves the cursor, so the next pull asks again', () => {
    const t = setup();
    t.list.load();
    // Spreading the string gives ten one-letter ids, a full page of 10.
    t.last().answer({ status: true, data: rows(...'abcdefghij') });
    for (let i = 0; i < 2; i++) {
      t.list.pull();
      t.clock.advance(1500);
      expect(t.last().page).toBe(2);
      t.last().answer({ status: true, data: [] });
    }
    expect(t.toasts).toEqual(['没有新的商户了，请待会在试', '没有新的商户了，请待会在试']);
    // The single render is that of the first load; empty pulled pages are not rendered.
    expect(t.rendered).toHaveLength(1);
    expect(t.list.page).toBe(2);
  });

  it.each([
    ['load', (t: ReturnType<typeof setup>) => t.list.load()],
    [
      'pull',
      (t: ReturnType<typeof setup>) => {
        t.list.pull();
        t.clock.advance(1500);
      },
    ],
  ])('a refused %s changes nothing and shows nothing', (_, act) => {
    const t = setup();
    t.list.load();
    t.last().answer({ status: true, data: rows('a') });
    act(t);
    // The refused answer carries a row on purpose, to show that `status` decides before the data
    // is looked at.
    t.last().answer({ status: false, data: rows('x') });
    expect(t.rendered).toHaveLength(1);
    expect(t.toasts).toEqual([]);
  });

  it('ignores pulls during the wait, and drops a second answer for a page already shown', () => {
    const t = setup();
    t.list.load();
    t.last().answer({ status: true, data: rows('a') });
    t.list.pull();
    t.list.pull();
    t.clock.advance(1500);
    // One load and one pull: the second pull found the first still waiting and returned.
    expect(t.requests).toHaveLength(2);
    // The wait ended when the request went out, so this pull is accepted. Page 2 is unanswered and
    // the cursor has not moved, so it asks for page 2 again.
    t.list.pull();
    t.clock.advance(1500);
    const [first, second] = t.requests.slice(1);
    expect([first!.page, second!.page]).toEqual([2, 2]);
    first!.answer({ status: true, data: rows('b') });
    // The first answer moved the cursor to 3, so this one, for page 2, no longer matches and is
    // dropped.
    second!.answer({ status: true, data: rows('b') });
    expect(t.rendered.map((r) => r.ids)).toEqual([['a'], ['b']]);
    expect(t.list.page).toBe(3);
  });

  it('a reload drops the answer of a pull sent under the old filter, and cancels a waiting pull', () => {
    const t = setup();
    t.list.load();
    t.last().answer({ status: true, data: rows('a') });
    t.list.pull();
    t.clock.advance(1500);
    // Kept by hand, since `last()` will return the reload's request later.
    const stale = t.last();
    let ended = false;
    t.list.pull(() => {
      ended = true;
    });
    // Reloading clears the waiting timer and calls that pull's `end`, so its loader does not keep
    // spinning.
    t.list.load();
    expect(ended).toBe(true);
    t.last().answer({ status: true, data: rows('new') });
    // The reload has set the cursor to 2 again, the very page this answer is for, so the page
    // check alone would let it through. The generation, raised by the reload, is what rejects it.
    stale.answer({ status: true, data: rows('old') });
    // Well past the 1500 ms delay, so a timer left running would show up as a fourth request.
    t.clock.advance(5000);
    expect(t.rendered.map((r) => r.ids)).toEqual([['a'], ['new']]);
    expect(t.requests.map((r) => r.page)).toEqual([1, 2, 1]);
  });

  it('serves lists that show one page at a time, send pulls at once, and say nothing at the end', () => {
    const t = setup({ pullMode: 'replace', pullDelayMs: 0, rows: 5, endText: '' });
    t.list.load();
    t.last().answer({ status: true, data: rows('a') });
    t.list.pull();
    // With no delay the request is sent inside `pull()` itself, so the clock is not advanced.
    expect(t.last()).toMatchObject({ page: 2, rows: 5 });
    t.last().answer({ status: true, data: rows('b') });
    expect(t.rendered.at(-1)).toEqual({ ids: ['b'], mode: 'replace' });
    t.list.pull();
    t.last().answer({ status: true, data: [] });
    expect(t.toasts).toEqual([]);
    // Page 2 moved the cursor to 3, and the empty page 3 left it there.
    expect(t.list.page).toBe(3);
  });

  it('treats an answer without a list as an empty page', () => {
    const t = setup();
    t.list.load();
    t.last().answer({ status: true, data: null });
    // A null list counts as empty, and an empty first page is still rendered, so the screen can
    // clear old rows.
    expect(t.rendered).toEqual([{ ids: [], mode: 'replace' }]);
    t.list.pull();
    t.clock.advance(1500);
    // Here `data` is missing altogether; on a pull that leads to the end text instead of a render.
    t.last().answer({ status: true });
    expect(t.toasts).toHaveLength(1);
  });
});
