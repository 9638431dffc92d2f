/**
 * lit-html templates of the discovery lists: stars, pictures, the provider row and the
 * institution card. Every text comes from records and is escaped by lit-html.
 */
import { html, type TemplateResult } from 'lit-html';
import type { ProviderListItem } from '../../../../contract/discovery.ts';
import type { MapPoint } from '../../../../contract/map.ts';
import { vsimage } from '../main.ts';
import { distanceText, firstFileId, type StarRule, starFills } from './rules.ts';

const PLACEHOLDER = new URL('../../img/discovery/placeholder.svg', import.meta.url).href;
const PIN = new URL('../../img/discovery/pin-small.svg', import.meta.url).href;

/** What an answered list without providers says. */
export const EMPTY_LIST = '没有找到符合条件的服务商，换个条件试试';
const REGION = new URL('../../img/discovery/region.svg', import.meta.url).href;

/** A picture list's first picture; a missing or broken picture shows the placeholder. */
export function picture(ids: unknown, className: string): TemplateResult {
  const id = firstFileId(ids);
  const fallback = (event: Event) => {
    const img = event.currentTarget as HTMLImageElement;
    if (img.src !== PLACEHOLDER) img.src = PLACEHOLDER;
  };
  return html`<img class=${className} src=${id ? vsimage(id) : PLACEHOLDER} alt="" loading="lazy" draggable="false" @error=${fallback} />`;
}

/** Five stars with the filled ones by `rule` (the theme's stars, filled by whole stars). */
export function stars(sjpf: unknown, rule: StarRule): TemplateResult {
  const filled = starFills(sjpf, rule).filter(Boolean).length;
  return html`<span class="kv-stars kd-stars" style=${`--kv-rating: ${filled}`} data-filled=${filled}
    role="img" aria-label=${`${filled}星`}></span>`;
}

export interface ProviderRowOptions {
  point: MapPoint | null;
  rule: StarRule;
  onOpen: (provider: ProviderListItem) => void;
  /** The home screen's variant: a 65 px picture and the monthly orders. */
  home?: boolean;
}

/** A provider: picture, name, distance, stars (and monthly orders on the home screen), scope. */
export function providerRow(p: ProviderListItem, options: ProviderRowOptions): TemplateResult {
  const distance = distanceText(options.point, p.dtzb);
  return html`<li class="kd-row" data-id=${p.id} @click=${() => options.onOpen(p)}>
    ${picture(p.zstp, options.home ? 'kd-pic kd-pic--65' : 'kd-pic')}
    <div class="kd-row__body">
      <div class="kd-row__top">
        <h3 class="kd-name">${p.jmsmc}</h3>
        <span class="kd-distance">${options.home ? '' : html`<img src=${PIN} alt="" />`}${distance}</span>
      </div>
      <div class="kd-meta">
        ${stars(p.sjpf, options.rule)} ${options.home ? html`<span class="kd-sales">月销${p.ddsl ?? 0}单</span>` : ''}
      </div>
      <p class="kd-line">服务范围：${p._yyfw}</p>
    </div>
  </li>`;
}

export interface InstitutionCardOptions {
  rule: StarRule;
  onOpen: (provider: ProviderListItem) => void;
}

/** An institution: picture, name, stars, introduction and region name; no distance. */
export function institutionCard(p: ProviderListItem, options: InstitutionCardOptions): TemplateResult {
  return html`<li class="kd-card" data-id=${p.id} @click=${() => options.onOpen(p)}>
    ${picture(p.zstp, 'kd-pic')}
    <div class="kd-card__body">
      <h3 class="kd-name">${p.jmsmc}</h3>
      ${stars(p.sjpf, options.rule)}
      <p class="kd-card__intro">${p.shjj}</p>
      <span class="kd-region"><img src=${REGION} alt="" />${p._jmsszqy}</span>
    </div>
  </li>`;
}
