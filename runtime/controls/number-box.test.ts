// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NumberBox } from './number-box.ts';

/**
 * The host div stays outside the document, which is enough because the taps are sent straight to
 * the buttons. The parts are looked up once here, so a test can move the box elsewhere and still
 * hold them.
 */
function box(options: ConstructorParameters<typeof NumberBox>[1] = {}) {
  const host = document.createElement('div');
  const changes: [number, number][] = [];
  // The recorder comes after the spread, so it replaces an `onChange` passed in `options`.
  const b = new NumberBox(host, { ...options, onChange: (value, step) => changes.push([value, step]) });
  const q = (s: string) => host.querySelector<HTMLElement>(s)!;
  return {
    b,
    changes,
    minus: q('.kv-numbox__minus'),
    plus: q('.kv-numbox__plus'),
    count: q('.kv-numbox__count'),
  };
}

describe('NumberBox', () => {
  it('counts in steps of 1 with no upper bound and never below 0', () => {
    const t = box();
    for (let i = 0; i < 120; i++) t.plus.click();
    expect(t.count.textContent).toBe('120');
    t.b.value = 1;
    t.minus.click();
    // The count is already 0 here, so this tap neither lowers it nor reports anything.
    t.minus.click();
    expect(t.b.value).toBe(0);
    expect(t.changes.slice(-2)).toEqual([
      [120, 1],
      [0, -1],
    ]);
    // 120 taps on "+" and one effective tap on "-" give 121 entries; assigning `value` and the tap
    // at 0 add none.
    expect(t.changes).toHaveLength(121);
  });

  it('hides "-" and the count at 0 where asked, and shows them from 1', () => {
    const t = box({ hideAtZero: true });
    expect([t.minus.hidden, t.count.hidden, t.plus.hidden]).toEqual([true, true, false]);
    t.plus.click();
    expect([t.minus.hidden, t.count.hidden, t.count.textContent]).toEqual([false, false, '1']);
    t.minus.click();
    expect([t.minus.hidden, t.count.hidden]).toEqual([true, true]);
  });

  it('shows all three at 0 otherwise, and setting the value does not report a change', () => {
    const t = box({ value: 2 });
    t.b.value = 0;
    expect([t.minus.hidden, t.count.hidden, t.count.textContent]).toEqual([false, false, '0']);
    expect(t.changes).toEqual([]);
  });

  it('taps do not reach the row it sits in', () => {
    const t = box();
    const row = document.createElement('div');
    let rowTaps = 0;
    row.addEventListener('click', () => rowTaps++);
    // Appending moves the box out of its host into the row, so a click that bubbled would reach
    // the row's listener.
    row.append(t.b.element);
    t.plus.click();
    expect(rowTaps).toBe(0);
  });
});
