/**
 * The home screen's recommended institutions: the first three records on the first page, the
 * next three (at most) on the second; the pages scroll sideways and snap, one dot per page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProviderListItem } from '../../../../contract/discovery.ts';
import { picture } from './templates.ts';

/**
 * PER_PAGE times PAGES caps the section at six tiles, however many records arrive.
 */
const PER_PAGE = 3;
const PAGES = 2;

function tile(p: ProviderListItem, onOpen: (p: ProviderListItem) => void): TemplateResult {
  return html`<button type="button" class="home-inst" data-id=${p.id} @click=${() => onOpen(p)}>
    ${picture(p.zstp, '')}
    <span class="home-inst__name">${p.jmsmc}</span>
    ${p._yyzt ? html`<span class="home-inst__state">${p._yyzt}</span>` : nothing}
  </button>`;
}

/**
 * Runs on each scroll event of the pager. The dots stand in a sibling element, so they are looked
 * up from the parent; with a single page there are none and nothing happens.
 */
function markDot(event: Event): void {
  const pager = event.currentTarget as HTMLElement;
  // Rounds to the nearest page: at width 360, a scrollLeft of 200 gives 0.56, so index 1. The
  // lower bound of 1 keeps a pager without width from yielding NaN, which would match no dot.
  const index = Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth));
  pager.parentElement?.querySelectorAll('.home-pager__dot').forEach((dot, i) => {
    dot.classList.toggle('is-active', i === index);
  });
}

export function institutionPages(
  records: readonly ProviderListItem[],
  onOpen: (p: ProviderListItem) => void,
): TemplateResult {
  const pages: ProviderListItem[][] = [];
  // Stops at the page limit or when the records run out: four records give pages of three and one,
  // a seventh is dropped, and an empty list gives no page.
  for (let i = 0; i < PAGES && i * PER_PAGE < records.length; i++) {
    pages.push(records.slice(i * PER_PAGE, (i + 1) * PER_PAGE));
  }
  return html`<div class="home-pager" tabindex="0" role="region" aria-label="推荐机构" @scroll=${markDot}>
      ${pages.map((page) => html`<div class="home-inst-page">${page.map((p) => tile(p, onOpen))}</div>`)}
    </div>
    ${
      pages.length > 1
        ? html`<div class="home-pager__dots">
            ${pages.map((_, i) => html`<span class="home-pager__dot ${i === 0 ? 'is-active' : ''}"></span>`)}
          </div>`
        : nothing
    }`;
}
