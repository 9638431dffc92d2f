/**
 * One- to three-level picker (a list of entries, or province / city / district from a tree).
 *
 *     const picker = new Picker<Region>({ levels: 3 });
 *     picker.setData(tree);                       // entries with `text` and optional `children`
 *     picker.show((picked) => { picked[0]?.text; picked[2]?.id; });
 *
 * `picked` has one slot per level holding the chosen entry itself (so `value`, `id` or whatever the
 * data carries comes back unchanged); a level without entries gives `undefined`. Entries whose text
 * is "全部" are ordinary entries. Without data the picker opens empty and a choice gives all
 * `undefined`. "取消" or a tap on the mask closes it without a choice.
 */

import { PickerSheet } from './picker-sheet.ts';

export interface PickerEntry {
  text: string;
  children?: readonly PickerEntry[] | null | undefined;
}

export type Picked<E> = (E | undefined)[];

export interface PickerOptions {
  levels?: 1 | 2 | 3;
  doc?: Document;
  /** What each level is, for screen readers ("省份", "城市", "区县"). */
  labels?: readonly string[];
}

export class Picker<E extends PickerEntry = PickerEntry> {
  readonly levels: number;
  private readonly sheet: PickerSheet;
  private data: readonly E[] = [];
  /** The entries each wheel shows. */
  private columns: (readonly E[])[];

  constructor(options: PickerOptions = {}) {
    this.levels = options.levels ?? 1;
    this.columns = Array.from({ length: this.levels }, () => []);
    this.sheet = new PickerSheet(
      this.levels,
      (column) => this.cascade(column + 1),
      options.doc,
      options.labels,
    );
  }

  get element(): HTMLElement {
    return this.sheet.element;
  }

  get visible(): boolean {
    return this.sheet.visible;
  }

  setData(entries: readonly E[] | null | undefined): void {
    this.data = Array.isArray(entries) ? entries : [];
    this.cascade(0);
  }

  /** The entries currently selected, one slot per level. */
  selection(): Picked<E> {
    return this.columns.map((entries, level) => entries[this.sheet.wheels[level]!.selected]);
  }

  /** Selects the entry at `index` on `level` (the levels below go back to their first entry). */
  select(level: number, index: number): void {
    const wheel = this.sheet.wheels[level];
    if (!wheel) return;
    wheel.setItems(
      this.columns[level]!.map((entry) => entry.text),
      index,
    );
    this.cascade(level + 1);
  }

  show(onChoose: (picked: Picked<E>) => void): void {
    this.sheet.show(() => onChoose(this.selection()));
  }

  hide(): void {
    this.sheet.hide();
  }

  destroy(): void {
    this.sheet.destroy();
  }

  /** Refills the wheels from `level` down, each from the selected entry above it. */
  private cascade(level: number): void {
    for (let l = level; l < this.levels; l++) {
      const entries = l === 0 ? this.data : childrenOf(this.selection()[l - 1]);
      this.columns[l] = entries;
      this.sheet.wheels[l]!.setItems(entries.map((entry) => entry.text));
    }
  }
}

function childrenOf<E extends PickerEntry>(entry: E | undefined): readonly E[] {
  const children = entry?.children;
  return Array.isArray(children) ? (children as readonly E[]) : [];
}
