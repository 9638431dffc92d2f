// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { DateTimePicker } from './date-time-picker.ts';
import { Picker } from './picker.ts';

/**
 * Drives the pickers as a user would, by clicking wheel entries and the header buttons, and checks
 * what comes back. `tap`, `texts` and `confirm` work on the picker's element and count wheels from
 * 0 at the left. Data set with `setData` fills the wheels at once, so some tests tap and read a
 * selection without opening the picker. A choice travels from the clicked entry through the wheel
 * to the picker, which refills the lower wheels, and reaches the callback on confirm.
 */
type Region = { text: string; id: string; children?: Region[] };

/**
 * The branches end at different depths on purpose: 银川市 reaches the third level, 石嘴山市 stops at the
 * second and the top 全部 at the first. 全部 occurs on two levels, so an entry is identified by level
 * and text together.
 */
const tree: Region[] = [
  {
    text: '宁夏',
    id: '64',
    children: [
      {
        text: '银川市',
        id: '6401',
        children: [
          { text: '全部', id: '6401all' },
          { text: '兴庆区', id: '640104' },
        ],
      },
      { text: '石嘴山市', id: '6402' },
    ],
  },
  { text: '全部', id: 'all' },
];

/** Taps the entry with `text` on wheel `level` of the open picker. */
function tap(picker: { element: HTMLElement }, level: number, text: string) {
  const wheel = picker.element.querySelectorAll('.kv-wheel')[level]!;
  const item = [...wheel.querySelectorAll<HTMLElement>('.kv-wheel__item')].find(
    (li) => li.textContent === text,
  );
  // Failing here names the missing entry; otherwise a wrong text would surface later as a puzzling
  // selection.
  if (!item) throw new Error(`no entry ${text} on level ${level}`);
  item.click();
}

const texts = (picker: { element: HTMLElement }, level: number) =>
  [...picker.element.querySelectorAll('.kv-wheel')[level]!.querySelectorAll('.kv-wheel__item')].map(
    (li) => li.textContent,
  );

/**
 * The sheet hides before it runs the callback, so a callback already sees the picker closed.
 */
const confirm = (picker: { element: HTMLElement }) =>
  picker.element.querySelector<HTMLButtonElement>('.kv-picker__confirm')!.click();

afterEach(() => {
  document.body.replaceChildren();
});

describe('three-level picker', () => {
  it('fills each level from the entry chosen above and gives back the entries themselves', () => {
    const picker = new Picker<Region>({ levels: 3 });
    picker.setData(tree);
    // `setData` selects the first entry on each level, so level 1 shows the children of 宁夏 and
    // level 2 those of 银川市.
    expect([texts(picker, 0), texts(picker, 1), texts(picker, 2)]).toEqual([
      ['宁夏', '全部'],
      ['银川市', '石嘴山市'],
      ['全部', '兴庆区'],
    ]);
    let picked: (Region | undefined)[] = [];
    picker.show((p) => {
      picked = p;
    });
    tap(picker, 2, '兴庆区');
    confirm(picker);
    expect(picked.map((p) => p?.id)).toEqual(['64', '6401', '640104']);
    expect(picker.visible).toBe(false);
  });

  it('keeps "全部" as an ordinary entry and gives undefined for levels without entries', () => {
    const picker = new Picker<Region>({ levels: 3 });
    picker.setData(tree);
    const choices: (string | undefined)[][] = [];
    // Reopens the same picker, which keeps its earlier selection. It has to run before the tap,
    // and does, because it is evaluated as the argument of `tap`.
    const choose = () => {
      picker.show((p) => choices.push(p.map((e) => e?.text)));
      return picker;
    };
    choose();
    confirm(picker);
    tap(choose(), 1, '石嘴山市');
    confirm(picker);
    tap(choose(), 0, '全部');
    // The top 全部 has no children, so level 1 empties, and level 2 empties too because nothing is
    // selected above it.
    expect(texts(picker, 1)).toEqual([]);
    confirm(picker);
    expect(choices).toEqual([
      ['宁夏', '银川市', '全部'],
      ['宁夏', '石嘴山市', undefined],
      ['全部', undefined, undefined],
    ]);
  });

  it('resets the lower levels to their first entry when a higher level changes', () => {
    const picker = new Picker<Region>({ levels: 3 });
    picker.setData(tree);
    tap(picker, 2, '兴庆区');
    tap(picker, 1, '石嘴山市');
    // Going back to 银川市 refills level 2 from its first entry, so the earlier 兴庆区 is not
    // remembered.
    tap(picker, 1, '银川市');
    expect(picker.selection().map((e) => e?.text)).toEqual(['宁夏', '银川市', '全部']);
  });

  it('opens without data and closes on cancel or a tap on the mask without a choice', () => {
    const picker = new Picker<Region>({ levels: 3 });
    picker.setData(undefined);
    let chosen = 0;
    picker.show(() => chosen++);
    expect(texts(picker, 0)).toEqual([]);
    picker.element.querySelector<HTMLButtonElement>('.kv-picker__cancel')!.click();
    expect(picker.visible).toBe(false);
    picker.show(() => chosen++);
    // Hiding drops the callback, so neither cancel nor the mask can raise `chosen`.
    document.querySelector<HTMLElement>('.kv-mask')!.click();
    expect(picker.visible).toBe(false);
    expect(chosen).toBe(0);
    picker.show((p) => {
      chosen++;
      // An expectation inside a callback is skipped silently if the callback never runs; the count
      // of 1 below proves that it did.
      expect(p).toEqual([undefined, undefined, undefined]);
    });
    confirm(picker);
    expect(chosen).toBe(1);
  });
});

describe('one-level picker', () => {
  it('gives the chosen entry with its text and value', () => {
    const picker = new Picker<{ text: string; value: string }>();
    picker.setData([
      { text: '价格↑', value: 'priceasc' },
      { text: '价格↓', value: 'pricedesc' },
    ]);
    let picked: { text: string; value: string } | undefined;
    picker.show(([entry]) => {
      picked = entry;
    });
    tap(picker, 0, '价格↓');
    confirm(picker);
    expect(picked).toEqual({ text: '价格↓', value: 'pricedesc' });
  });
});

describe('date-and-time picker', () => {
  it('starts at the current time and gives year-month-day hour:minute', () => {
    const clock = new ManualClock();
    // Date months count from 0, so 11 is December. The date is built in local time, and the clock
    // is set before the picker is created.
    clock.advance(new Date(2026, 11, 23, 9, 5).getTime());
    const picker = new DateTimePicker({ clock });
    let text = '';
    picker.show((p) => {
      text = p.text;
    });
    confirm(picker);
    expect(text).toBe('2026-12-23 09:05');
  });

  it('follows the month with the number of days and keeps the day within it', () => {
    const picker = new DateTimePicker({ value: '2024-01-31 18:30' });
    // February 2024 has 29 days, so day 31 is pulled back to 29; moving to 2025 then pulls it back
    // to 28, while the time stays 18:30.
    tap(picker, 1, '02月');
    expect(texts(picker, 2)).toHaveLength(29);
    expect(picker.selection().text).toBe('2024-02-29 18:30');
    tap(picker, 0, '2025年');
    expect(picker.selection()).toMatchObject({
      text: '2025-02-28 18:30',
      y: 2025,
      m: 2,
      d: 28,
      h: 18,
      i: 30,
    });
  });
});
