/**
 * The business-scope chips of the housekeeping list: "全部" first and selected, then one chip per
 * option. Only the first four chips show; "+" shows or hides the others. A tap makes a chip the
 * only selected one (a tap on the selected chip deselects it) and hands its value ("" for "全部"
 * or none) to `onChoose`, which answers whether the choice was taken.
 */
import { html, nothing, render } from 'lit-html';
import type { OptionEntry } from '../../../../contract/envelope.ts';
import { ALL_ENTRY } from './rules.ts';

/** Chips shown before "+" is tapped, "全部" included. */
export const VISIBLE_CHIPS = 4;

const ALL: OptionEntry = { value: '', text: ALL_ENTRY };

export class ScopeChips {
  private chips: OptionEntry[] = [ALL];
  /** Index of the selected chip; null when none is. */
  private selected: number | null = 0;
  private expanded = false;
  private readonly host: HTMLElement;
  private readonly onChoose: (value: string) => boolean;

  constructor(host: HTMLElement, onChoose: (value: string) => boolean) {
    this.host = host;
    this.onChoose = onChoose;
    this.draw();
  }

  setOptions(options: unknown): void {
    this.chips = [ALL, ...(Array.isArray(options) ? (options as OptionEntry[]) : [])];
    this.selected = 0;
    this.draw();
  }

  private tap(index: number): void {
    const next = this.selected === index ? null : index;
    const value = next === null ? '' : (this.chips[next]?.value ?? '');
    if (!this.onChoose(value)) return;
    this.selected = next;
    this.draw();
  }

  private draw(): void {
    const shown = this.expanded ? this.chips : this.chips.slice(0, VISIBLE_CHIPS);
    const more = this.chips.length > VISIBLE_CHIPS;
    render(
      html`${shown.map(
        (chip, i) =>
          html`<button type="button" class="kd-chip" data-value=${chip.value}
            aria-pressed=${this.selected === i ? 'true' : 'false'} @click=${() => this.tap(i)}>${chip.text}</button>`,
      )}${
        more
          ? html`<button type="button" class="kd-chip kd-chip--more" aria-expanded=${this.expanded ? 'true' : 'false'}
              @click=${() => {
                this.expanded = !this.expanded;
                this.draw();
              }}><span class="kv-visually-hidden">${this.expanded ? '收起' : '更多'}</span></button>`
          : nothing
      }`,
      this.host,
    );
  }
}
