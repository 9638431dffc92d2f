/**
 * The filter panel of the provider lists: one or more sections of option buttons (three to a row)
 * that toggle, "清空" to deselect all and "确认" to close the panel and hand the selected values of
 * each section, joined as the backend takes them, to the screen.
 *
 * What the panel shows is the filter in force: "筛选" shows how many options are in force; closing
 * the panel without "确认" (its button, the mask, the back key) puts the selection back to the
 * filter in force; "清空" on a filter in force lifts it at once (the screen reloads without it),
 * and so does "确认" with nothing selected. With no filter in force, "清空" and an empty "确认"
 * load nothing.
 *
 * The panel drops down over a mask; opening or closing takes 500 ms, and the "筛选" button and the
 * mask ignore taps meanwhile (the sliding panel's guard).
 */
import { html, render } from 'lit-html';
import type { OptionEntry } from '../../../../contract/envelope.ts';
import { SlidingPanel } from '../../../../runtime/controls/sliding-panel.ts';
import { joinCodes } from './rules.ts';

export interface FilterSection {
  /** Where the section's buttons are drawn. */
  host: HTMLElement;
}

export interface FilterPanelOptions {
  /** The panel's form: holds the sections, a "清空" button (`[data-filter-clear]`) and a submit button. */
  form: HTMLFormElement;
  toggle: HTMLElement;
  sections: FilterSection[];
  /**
   * A filter was put in force (again) or lifted: the selected values of each section, each value
   * followed by a comma (empty when lifted). The screen reloads its list with them.
   */
  onConfirm: (joined: string[]) => void;
}

export class FilterPanel {
  readonly panel: SlidingPanel;
  private readonly options: FilterPanelOptions;
  private readonly entries: OptionEntry[][];
  private readonly selected: Set<string>[];
  /** The options in force: confirmed last. */
  private applied: Set<string>[];
  private readonly count: HTMLElement;

  constructor(options: FilterPanelOptions) {
    this.options = options;
    this.entries = options.sections.map(() => []);
    this.selected = options.sections.map(() => new Set<string>());
    this.applied = options.sections.map(() => new Set<string>());
    this.count = options.form.ownerDocument.createElement('span');
    this.count.className = 'kd-sortbar__count';
    this.count.hidden = true;
    options.toggle.append(this.count);
    this.panel = new SlidingPanel(options.form, {
      from: 'top',
      // closed without "确认": the panel shows the filter in force again
      onSettled: (state) => {
        if (state === 'closed') this.restore();
      },
    });
    options.toggle.addEventListener('click', () => this.panel.toggle());
    options.form.querySelector('[data-filter-clear]')?.addEventListener('click', () => this.clear());
    options.form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.confirm();
    });
  }

  /** Fills a section with its options (a bare option-list answer). */
  setOptions(section: number, entries: unknown): void {
    this.entries[section] = Array.isArray(entries) ? (entries as OptionEntry[]) : [];
    this.selected[section]?.clear();
    this.applied[section]?.clear();
    this.draw(section);
    this.markToggle();
  }

  /** Whether a filter is in force. */
  get active(): boolean {
    return this.applied.some((set) => set.size > 0);
  }

  /** The selected values of each section, in the options' order. */
  selection(): string[][] {
    return this.entries.map((entries, i) =>
      entries.filter((entry) => this.selected[i]?.has(entry.value)).map((entry) => entry.value),
    );
  }

  private toggleOption(section: number, value: string): void {
    const set = this.selected[section];
    if (!set) return;
    if (set.has(value)) set.delete(value);
    else set.add(value);
    this.draw(section);
  }

  private clear(): void {
    for (const set of this.selected) set.clear();
    this.drawAll();
    if (this.active) this.apply();
  }

  private confirm(): void {
    this.panel.close({ force: true });
    const nothing = this.selected.every((set) => set.size === 0);
    if (nothing && !this.active) return;
    this.apply();
  }

  /** Puts the selection in force and hands it to the screen. */
  private apply(): void {
    this.applied = this.selected.map((set) => new Set(set));
    this.markToggle();
    this.options.onConfirm(this.selection().map(joinCodes));
  }

  private restore(): void {
    this.selected.forEach((set, i) => {
      set.clear();
      for (const value of this.applied[i] ?? []) set.add(value);
    });
    this.drawAll();
  }

  private markToggle(): void {
    const inForce = this.applied.reduce((sum, set) => sum + set.size, 0);
    this.options.toggle.classList.toggle('is-active', inForce > 0);
    this.count.hidden = inForce === 0;
    this.count.textContent = inForce > 0 ? String(inForce) : '';
    this.count.setAttribute('aria-label', `已选${inForce}项`);
  }

  private drawAll(): void {
    for (let i = 0; i < this.options.sections.length; i++) this.draw(i);
  }

  private draw(section: number): void {
    const host = this.options.sections[section]?.host;
    if (!host) return;
    const set = this.selected[section];
    render(
      (this.entries[section] ?? []).map(
        (entry) =>
          html`<button type="button" class="kd-option" data-value=${entry.value}
            aria-pressed=${set?.has(entry.value) ? 'true' : 'false'}
            @click=${() => this.toggleOption(section, entry.value)}>${entry.text}</button>`,
      ),
      host,
    );
  }
}
