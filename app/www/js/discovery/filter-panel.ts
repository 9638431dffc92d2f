/**
 * The filter panel of the provider lists: one or more sections of option buttons (three to a row)
 * that toggle, "清空" to deselect all (loading nothing) and "确认" to close the panel and hand the
 * selected values of each section, joined as the backend takes them, to the screen.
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
  /** "确认": the selected values of each section, each value followed by a comma. */
  onConfirm: (joined: string[]) => void;
}

export class FilterPanel {
  readonly panel: SlidingPanel;
  private readonly options: FilterPanelOptions;
  private readonly entries: OptionEntry[][];
  private readonly selected: Set<string>[];

  constructor(options: FilterPanelOptions) {
    this.options = options;
    this.entries = options.sections.map(() => []);
    this.selected = options.sections.map(() => new Set<string>());
    this.panel = new SlidingPanel(options.form, { from: 'top' });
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
    this.draw(section);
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
    for (let i = 0; i < this.options.sections.length; i++) this.draw(i);
  }

  private confirm(): void {
    this.panel.close();
    this.options.onConfirm(this.selection().map(joinCodes));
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
