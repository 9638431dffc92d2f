// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Calendar, type CalendarRecord } from './calendar.ts';

// The calendar attaches itself to the first `#host` in the document, so a host left over from an
// earlier test would receive the next test's calendar.
afterEach(() => {
  document.body.replaceChildren();
});

/** A calendar in a fresh host, with today fixed at `today`. */
function calendar(value: string, today = '2024-03-15') {
  // The host must be in the document before the calendar is built: the constructor looks up `el`
  // once and appends nothing when there is no match.
  const host = document.createElement('div');
  host.id = 'host';
  document.body.append(host);
  const heard: Array<CalendarRecord & { cellsWhenTold: number }> = [];
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const c = new Calendar({
    el: '#host',
    value,
    now: () => new Date(y, m - 1, d),
    // Reads the grid while the callback is still running, so the count tells whether the cells
    // were redrawn yet. `c` is already assigned by then, because the constructor itself never
    // calls back.
    callback: (record) => heard.push({ ...record, cellsWhenTold: c.dayCells().length }),
  });
  // Compares the whole label, since "<" is also the beginning of "<<".
  const press = (label: string) =>
    [...host.querySelectorAll<HTMLButtonElement>('.cal-nav')].find((b) => b.textContent === label)!.click();
  const shown = () => ({
    title: host.querySelector('.cal-label')!.textContent,
    blanks: host.querySelectorAll('.cal-blank').length,
    days: c.dayCells().map((cell) => cell.textContent),
  });
  return { c, host, heard, press, shown };
}

describe('Calendar', () => {
  // The day never enters the month arithmetic, so leaving 31 March cannot skip February. For "<"
  // in January 2024 the index is 2024 * 12 + 0 - 1 = 24287, which gives year 2023 and remainder
  // 11, so month 12.
  it.each([
    ['a month starting on a Sunday', '2024-09-10', [], '2024年9月', 0, 30],
    ['a month starting on a Saturday', '2024-06-01', [], '2024年6月', 6, 30],
    ['February of a leap year', '2024-02-10', [], '2024年2月', 4, 29],
    ['February 2100, no leap year', '2100-02-01', [], '2100年2月', 1, 28],
    ['"<" from 31 March', '2024-03-31', ['<'], '2024年2月', 4, 29],
    ['">" from 31 January', '2023-01-31', ['>'], '2023年2月', 3, 28],
    ['"<" in January', '2024-01-20', ['<'], '2023年12月', 5, 31],
    ['">" in December', '2023-12-05', ['>'], '2024年1月', 1, 31],
    ['"<<" and ">>"', '2024-02-29', ['>>', '>>', '<<'], '2025年2月', 6, 28],
  ] as const)('draws %s', (_case, value, presses, title, blanks, count) => {
    const { press, shown } = calendar(value);
    for (const label of presses) press(label);
    const now = shown();
    expect(now.title).toBe(title);
    expect(now.blanks).toBe(blanks);
    expect(now.days).toEqual(Array.from({ length: count }, (_, k) => String(k + 1)));
  });

  it('tells every move with the new year and month and no day, before it redraws', () => {
    const { press, heard } = calendar('2024-01-31');
    press('<');
    press('>>');
    expect(heard).toEqual([
      { year: 2023, month: 12, cellsWhenTold: 31 },
      { year: 2024, month: 12, cellsWhenTold: 31 },
    ]);
    // Emptied in place, because the callback keeps pushing to this same array.
    heard.length = 0;
    press('<');
    // November's cells are drawn after the owner heard of November (still December's 31 then).
    expect(heard).toEqual([{ year: 2024, month: 11, cellsWhenTold: 31 }]);
  });

  it('reports a tapped day of the shown month with its weekday; blanks do not react', () => {
    const { c, host, press, heard } = calendar('2024-03-15');
    // April 2024 starts on a Monday, so there is one blank to tap, and the fifth cell is Friday
    // the 5th. The move and the day tap make the two records expected below.
    press('>');
    c.dayCells()[4]!.click();
    host.querySelector<HTMLElement>('.cal-blank')?.click();
    expect(heard.at(-1)).toEqual({ year: 2024, month: 4, day: '5', week: 5, cellsWhenTold: 30 });
    expect(heard).toHaveLength(2);
  });

  it('marks today whenever today’s month is shown, and drops the owner’s marks on a redraw', () => {
    const { c, press } = calendar('', '2024-03-15');
    const today = () => c.dayCells().filter((cell) => cell.classList.contains('is-today'));
    expect(today().map((cell) => cell.textContent)).toEqual(['15']);
    c.dayCells()[1]!.classList.add('is-served');
    press('>');
    // April has a 15th too, but the mark needs year and month to match as well.
    expect(today()).toEqual([]);
    press('>>');
    press('<<');
    press('<');
    expect(today().map((cell) => cell.textContent)).toEqual(['15']);
    expect(c.dayCells().some((cell) => cell.classList.contains('is-served'))).toBe(false);
  });
});
