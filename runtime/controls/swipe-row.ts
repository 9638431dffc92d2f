/**
 * Swipe-out list rows: a row that, swiped left, uncovers its actions ("删除", "编辑").
 *
 *     render(html`${addresses.map((a) => swipeRow(html`<div>${a.xxdz}</div>`, [
 *       { text: '删除', tone: 'danger', onTap: () => remove(a.id) },
 *       { text: '编辑', onTap: () => edit(a.id) },
 *     ]))}`, list);
 *     attachSwipeRows(list);              // once per list element: the gestures
 *
 * One row is open at a time. A tap on an open row (or a swipe right) closes it without reaching
 * the row's own click handler; a tap on an action closes the row and runs the action.
 */

import { html, type TemplateResult } from 'lit-html';
import './swipe-row.css';

export interface SwipeAction {
  text: string;
  onTap: () => void;
  tone?: 'danger' | 'primary' | 'plain';
}

/** Width of one action button when the layout cannot be measured. */
const ACTION_WIDTH = 72;
const START_SLOP = 8;

export function swipeRow(content: TemplateResult | string, actions: readonly SwipeAction[]): TemplateResult {
  return html`<div class="kv-swipe">
    <div class="kv-swipe__actions">
      ${actions.map(
        (action) =>
          html`<button
            type="button"
            tabindex="-1"
            class="kv-swipe__action kv-swipe__action--${action.tone ?? 'primary'}"
            @click=${(event: Event) => {
              event.stopPropagation();
              closeRow((event.currentTarget as Element).closest('.kv-swipe'));
              action.onTap();
            }}
          >
            ${action.text}
          </button>`,
      )}
    </div>
    <div class="kv-swipe__content">${content}</div>
  </div>`;
}

export interface SwipeRows {
  /** Closes the open row, if any. */
  closeAll(): void;
  destroy(): void;
}

export function attachSwipeRows(list: HTMLElement): SwipeRows {
  let drag: {
    row: HTMLElement;
    id: number;
    x: number;
    y: number;
    base: number;
    width: number;
    moving: boolean;
    dx: number;
  } | null = null;
  let swallowClick = false;

  const openRows = () => [...list.querySelectorAll<HTMLElement>('.kv-swipe--open')];
  const closeAll = () => {
    for (const row of openRows()) closeRow(row);
  };

  const onDown = (event: PointerEvent) => {
    const content = (event.target as Element).closest<HTMLElement>('.kv-swipe__content');
    const row = content?.closest<HTMLElement>('.kv-swipe');
    if (!row || !list.contains(row) || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const open = row.classList.contains('kv-swipe--open');
    for (const other of openRows()) if (other !== row) closeRow(other);
    drag = {
      row,
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      base: open ? -actionsWidth(row) : 0,
      width: actionsWidth(row),
      moving: false,
      dx: 0,
    };
  };

  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.moving) {
      if (Math.abs(dx) < START_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      drag.moving = true;
      drag.row.classList.add('kv-swipe--dragging');
      drag.row.setPointerCapture?.(event.pointerId);
    }
    drag.dx = dx;
    const offset = Math.min(0, Math.max(-drag.width, drag.base + dx));
    content(drag.row).style.transform = `translateX(${offset}px)`;
  };

  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { row, moving, base, width, dx } = drag;
    drag = null;
    row.classList.remove('kv-swipe--dragging');
    content(row).style.transform = '';
    const wasOpen = row.classList.contains('kv-swipe--open');
    if (moving) {
      swallowClick = true;
      if (base + dx < -width / 2) openRow(row);
      else closeRow(row);
    } else if (wasOpen) {
      swallowClick = true;
      closeRow(row);
    }
  };

  const onCancel = () => {
    if (!drag) return;
    drag.row.classList.remove('kv-swipe--dragging');
    content(drag.row).style.transform = '';
    drag = null;
  };

  // a tap that closed a row, or ended a swipe, is not a tap on the row
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    if ((event.target as Element).closest('.kv-swipe__action')) return;
    event.stopPropagation();
    event.preventDefault();
  };

  list.addEventListener('pointerdown', onDown);
  list.addEventListener('pointermove', onMove);
  list.addEventListener('pointerup', onUp);
  list.addEventListener('pointercancel', onCancel);
  list.addEventListener('click', onClick, true);
  return {
    closeAll,
    destroy() {
      list.removeEventListener('pointerdown', onDown);
      list.removeEventListener('pointermove', onMove);
      list.removeEventListener('pointerup', onUp);
      list.removeEventListener('pointercancel', onCancel);
      list.removeEventListener('click', onClick, true);
    },
  };
}

function content(row: HTMLElement): HTMLElement {
  return row.querySelector<HTMLElement>('.kv-swipe__content')!;
}

function actionsWidth(row: HTMLElement): number {
  const actions = row.querySelector<HTMLElement>('.kv-swipe__actions');
  return actions?.offsetWidth || ACTION_WIDTH * (actions?.children.length ?? 0);
}

function openRow(row: HTMLElement): void {
  row.classList.add('kv-swipe--open');
  row.style.setProperty('--kv-swipe-open', `${-actionsWidth(row)}px`);
  for (const button of row.querySelectorAll<HTMLButtonElement>('.kv-swipe__action')) button.tabIndex = 0;
}

function closeRow(row: Element | null): void {
  if (!(row instanceof HTMLElement)) return;
  row.classList.remove('kv-swipe--open');
  for (const button of row.querySelectorAll<HTMLButtonElement>('.kv-swipe__action')) button.tabIndex = -1;
}
