/**
 * The catalogue column of the merchant screens: scrolling it marks the category whose block is on
 * top (and keeps that entry in view in the category column), a category entry scrolls to its
 * block, and the header collapses once the column has scrolled past `COLLAPSE_AFTER`.
 */
import { activeBlock, blockStarts, COLLAPSE_AFTER } from './linked-scroll.ts';

export interface CatalogueScrollOptions {
  /** The scrolling column of blocks (`.sh-block` children) and the category column. */
  content(): HTMLElement | null;
  categories(): HTMLElement | null;
  category(): number;
  /** Marks another category active (and redraws). */
  setCategory(index: number): void;
  collapsed(): boolean;
  /** Collapses or opens the header (and redraws). */
  setCollapsed(collapsed: boolean): void;
}

export class CatalogueScroll {
  private starts: number[] = [];
  private maxScroll = 0;

  constructor(private readonly o: CatalogueScrollOptions) {}

  /** Measures the blocks again (after a redraw that moved them). */
  measure(): void {
    const column = this.o.content();
    if (!column || column.clientHeight === 0) return;
    const blocks = [...column.querySelectorAll<HTMLElement>('.sh-block')];
    const base = column.getBoundingClientRect().top - column.scrollTop;
    this.maxScroll = column.scrollHeight - column.clientHeight;
    this.starts = blockStarts({
      tops: blocks.map((b) => b.getBoundingClientRect().top - base),
      heights: blocks.map((b) => b.offsetHeight),
      maxScroll: this.maxScroll,
    });
  }

  scrollToBlock(i: number): void {
    this.o.content()?.scrollTo({ top: this.starts[i] ?? 0 });
  }

  /** The content column's scroll handler. */
  readonly onScroll = (event: Event): void => {
    const s = (event.currentTarget as HTMLElement).scrollTop;
    const collapsed = s > COLLAPSE_AFTER;
    if (collapsed !== this.o.collapsed()) {
      this.o.setCollapsed(collapsed);
      this.measure();
    }
    const block = activeBlock(s, this.starts, this.maxScroll);
    if (block !== null) this.activate(block);
  };

  private activate(i: number): void {
    if (this.o.category() === i) return;
    this.o.setCategory(i);
    const column = this.o.categories();
    const entry = column?.children[i] as HTMLElement | undefined;
    if (!column || !entry) return;
    const top = entry.offsetTop - column.offsetTop;
    if (column.scrollTop + column.clientHeight < top + entry.offsetHeight)
      column.scrollTop = column.scrollHeight;
    else if (column.scrollTop > top) column.scrollTop = 0;
  }
}
