// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { attachSwipeRows, swipeRow } from './swipe-row.ts';

// Rows and listeners hang off the list element, so emptying the body keeps one test's open row out
// of the next.
afterEach(() => {
  document.body.replaceChildren();
});

function list() {
  const element = document.createElement('div');
  document.body.append(element);
  const log: string[] = [];
  render(
    html`${['A', 'B'].map((name) =>
      swipeRow(html`<div class="row" @click=${() => log.push(`row ${name}`)}>${name}</div>`, [
        { text: '删除', tone: 'danger', onTap: () => log.push(`删除 ${name}`) },
        { text: '编辑', onTap: () => log.push(`编辑 ${name}`) },
      ]),
    )}`,
    element,
  );
  // The gestures are delegated to the list, so this one call serves both rows.
  attachSwipeRows(element);
  const rows = [...element.querySelectorAll<HTMLElement>('.kv-swipe')];
  return { element, log, rows };
}

/** A pointer gesture on `target` from x 300 by `dx` (0 is a tap); the click follows as in a browser. */
function gesture(target: Element, dx: number) {
  const at = (type: string, x: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 100 }));
  at('pointerdown', 300);
  // The row decides on the last move, not on the release: -150 gives a dx of -75, -30 gives -15.
  // Without layout the two actions count as 2 × 72 = 144 px wide, so the row opens only below -72.
  if (dx !== 0) at('pointermove', 300 + dx / 2);
  at('pointerup', 300 + dx);
  (target as HTMLElement).click();
}

/**
 * The button template puts white space around the text, hence the trim.
 */
const action = (row: Element, text: string) =>
  [...row.querySelectorAll<HTMLButtonElement>('.kv-swipe__action')].find(
    (b) => b.textContent?.trim() === text,
  )!;

describe('swipe-out rows', () => {
  it('a swipe left uncovers the actions without tapping the row, and an action runs and closes it', () => {
    const t = list();
    gesture(t.rows[0]!.querySelector('.row')!, -150);
    expect(t.rows[0]!.classList.contains('kv-swipe--open')).toBe(true);
    expect(action(t.rows[0]!, '删除').tabIndex).toBe(0);
    expect(t.log).toEqual([]);
    action(t.rows[0]!, '编辑').click();
    expect(t.log).toEqual(['编辑 A']);
    expect(t.rows[0]!.classList.contains('kv-swipe--open')).toBe(false);
  });

  it('a short swipe snaps back, and a plain tap reaches the row', () => {
    const t = list();
    gesture(t.rows[1]!.querySelector('.row')!, -30);
    expect(t.rows[1]!.classList.contains('kv-swipe--open')).toBe(false);
    // The click that ended the short swipe has already used up the swallowing flag, so this tap
    // gets through.
    gesture(t.rows[1]!.querySelector('.row')!, 0);
    expect(t.log).toEqual(['row B']);
  });

  it('keeps one row open at a time; a tap on an open row only closes it', () => {
    const t = list();
    gesture(t.rows[0]!.querySelector('.row')!, -150);
    // The pointerdown on B closes A before B has moved at all.
    gesture(t.rows[1]!.querySelector('.row')!, -150);
    expect(t.rows.map((r) => r.classList.contains('kv-swipe--open'))).toEqual([false, true]);
    gesture(t.rows[1]!.querySelector('.row')!, 0);
    expect(t.rows[1]!.classList.contains('kv-swipe--open')).toBe(false);
    expect(t.log).toEqual([]);
    // A scripted click needs no uncovered button, so the action runs although the row is closed.
    action(t.rows[1]!, '删除').click();
    expect(t.log).toEqual(['删除 B']);
  });
});
