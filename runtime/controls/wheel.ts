/**
 * One column of a picker: a list of texts that scrolls with snapping; the entry in the middle band
 * is the selected one. A tap on an entry selects it too (mouse users, and tests).
 * Used by the pickers; screens do not mount it themselves.
 */

export const WHEEL_ITEM_HEIGHT = 36;

export class Wheel {
  readonly element: HTMLDivElement;
  private readonly list: HTMLUListElement;
  private texts: string[] = [];
  private index = 0;
  private settleTimer: number | undefined;
  private readonly onChange: (index: number) => void;

  constructor(doc: Document, onChange: (index: number) => void, label = '') {
    this.onChange = onChange;
    this.element = doc.createElement('div');
    this.element.className = 'kv-wheel';
    this.list = doc.createElement('ul');
    this.list.className = 'kv-wheel__list';
    this.list.setAttribute('role', 'listbox');
    if (label) this.list.setAttribute('aria-label', label);
    // the wheel scrolls: it can take the keyboard's focus
    this.list.tabIndex = 0;
    this.element.append(this.list);
    this.list.addEventListener('click', (event) => {
      const item = (event.target as Element).closest<HTMLElement>('.kv-wheel__item');
      if (item?.dataset.index === undefined) return;
      this.choose(Number(item.dataset.index), true);
    });
    this.list.addEventListener('scroll', () => {
      window.clearTimeout(this.settleTimer);
      this.settleTimer = window.setTimeout(() => {
        this.choose(Math.round(this.list.scrollTop / WHEEL_ITEM_HEIGHT), false);
      }, 90);
    });
  }

  get selected(): number {
    return this.texts.length === 0 ? -1 : this.index;
  }

  /** Replaces the entries and selects `selected` (clamped to the list). */
  setItems(texts: string[], selected = 0): void {
    this.texts = texts;
    this.index = clamp(selected, texts.length);
    const doc = this.list.ownerDocument;
    this.list.replaceChildren(
      ...texts.map((text, i) => {
        const item = doc.createElement('li');
        item.className = 'kv-wheel__item';
        item.dataset.index = String(i);
        item.setAttribute('role', 'option');
        item.textContent = text;
        return item;
      }),
    );
    this.mark();
    this.list.scrollTop = this.index * WHEEL_ITEM_HEIGHT;
  }

  /** Re-aligns the list with the selection (after the sheet became visible). */
  align(): void {
    this.list.scrollTop = this.index * WHEEL_ITEM_HEIGHT;
  }

  private choose(index: number, scroll: boolean): void {
    const next = clamp(index, this.texts.length);
    if (scroll) this.list.scrollTo?.({ top: next * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
    if (next === this.index) return;
    this.index = next;
    this.mark();
    this.onChange(next);
  }

  private mark(): void {
    for (const item of this.list.children) {
      const on = (item as HTMLElement).dataset.index === String(this.index);
      item.classList.toggle('kv-wheel__item--selected', on);
      item.setAttribute('aria-selected', String(on));
    }
  }
}

function clamp(index: number, length: number): number {
  if (length === 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}
