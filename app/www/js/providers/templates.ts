/**
 * lit-html pieces of the provider screens: pictures with their default, star rows, the reviews
 * section and the service detail view. Texts from records are escaped by lit-html; rich text goes
 * through `richText` (sanitized) only.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProviderRecord, ReviewRecord, ServiceRecord } from '../../../../contract/catalogue.ts';
import type { CartView } from '../cart/cart-view.ts';
import { counter } from '../cart/counter.ts';
import type { CartItem } from '../cart/model.ts';
import { richText, vsimage } from '../main.ts';
import { backArrow } from '../shell/icons.ts';
import { plainText, readAloud } from '../shell/read-aloud.ts';
import { reviewScore, reviewStars, scoreText, starsAtLeast } from './ratings.ts';

export const DEFAULT_COVER = new URL('../../img/providers/cover.svg', import.meta.url).href;
export const DEFAULT_SERVICE = new URL('../../img/providers/service.svg', import.meta.url).href;
export const DEFAULT_AVATAR = new URL('../../img/wode/avatar.svg', import.meta.url).href;

/** The first id of a comma-joined picture list; "" when there is none. */
export function firstPicture(ids: unknown): string {
  return typeof ids === 'string' ? (ids.split(',')[0]?.trim() ?? '') : '';
}

/** A record's first picture, or `fallback` when it has none or it cannot be loaded. */
export function pictureOf(ids: unknown, fallback: string, className: string, alt = ''): TemplateResult {
  const id = firstPicture(ids);
  const onError = (event: Event) => {
    const img = event.currentTarget as HTMLImageElement;
    if (img.src !== fallback) img.src = fallback;
  };
  return html`<img class=${className} src=${id ? vsimage(id) : fallback} alt=${alt} draggable="false" @error=${onError} />`;
}

/** Five stars, `filled` of them filled. */
/** A merchant's head on its screen: picture, name, region and introduction; a tap opens `open`. */
export function merchantHead(p: ProviderRecord | null, hidden: boolean, open: () => void): TemplateResult {
  return html`<div class="sh-merchant" ?hidden=${hidden} @click=${open}>
    ${pictureOf(p?.zstp, DEFAULT_SERVICE, 'sh-merchant__pic')}
    <div class="sh-merchant__text">
      <h2 class="sh-merchant__name">${p?.jmsmc ?? ''}</h2>
      <p class="sh-merchant__region"><span class="sh-pin" aria-hidden="true"></span>${p?._jmsszqy ?? ''}</p>
      <p class="sh-merchant__intro">简介：${p?.shjj ?? ''}</p>
    </div>
  </div>`;
}

export function starRow(filled: number, label = ''): TemplateResult {
  return html`<span class="kv-stars kp-stars" style=${`--kv-rating: ${filled}`} data-filled=${filled} role="img"
    aria-label=${`${label}${filled}星`}></span>`;
}

export interface ReviewsOptions {
  rows: readonly ReviewRecord[];
  /** The staff average, or null while the staff reply has not been handled. */
  staffAverage: number | null;
  providerLabel: string;
  staffLabel: string;
  /** Each review shows the reviewer's avatar, or the same default avatar for all. */
  avatars: 'reviewer' | 'default';
}

/** The summary (drawn once the staff average is known) and one entry per review. */
export function reviewsSection(options: ReviewsOptions): TemplateResult {
  const scores = options.rows.map((r) => r.pj);
  const summary =
    options.staffAverage === null
      ? nothing
      : html`<div class="kp-summary">
          <div class="kp-summary__score"><b>${scoreText(scores)}</b>分<span>综合评价</span></div>
          <p class="kp-summary__count">已经有${options.rows.length}人评价</p>
          <p class="kp-summary__stars">${options.providerLabel}${starRow(
            starsAtLeast(reviewScore(scores) / 20),
            options.providerLabel,
          )}</p>
          <p class="kp-summary__stars">${options.staffLabel}${starRow(
            starsAtLeast(options.staffAverage),
            options.staffLabel,
          )}</p>
        </div>`;
  return html`${summary}
    <ul class="kv-list kp-reviews">
      ${options.rows.map(
        (r) => html`<li class="kp-review">
          ${
            options.avatars === 'reviewer'
              ? pictureOf(r.tx, DEFAULT_AVATAR, 'kp-review__avatar')
              : html`<img class="kp-review__avatar" src=${DEFAULT_AVATAR} alt="" />`
          }
          <div class="kp-review__body">
            <div class="kp-review__head"><b>${r._pjrid}</b>${starRow(reviewStars(r.pj))}</div>
            <p class="kp-review__text">${r.py}</p>
            <p class="kp-review__time">${r.pjsj}</p>
          </div>
        </li>`,
      )}
    </ul>`;
}

/** The section tabs of a provider page: `active` is marked, a tap picks its tab. */
export function sectionTabs<T extends string>(
  tabs: ReadonlyArray<readonly [T, string]>,
  active: T,
  onPick: (tab: T) => void,
  className = '',
): TemplateResult {
  return html`<div class=${`kv-tabs kp-tabs ${className}`} role="tablist">
    ${tabs.map(
      ([tab, label]) => html`<button type="button" role="tab" class=${active === tab ? 'is-active' : ''}
        aria-selected=${String(active === tab)} data-tab=${tab} @click=${() => onPick(tab)}>${label}</button>`,
    )}
  </div>`;
}

/** The right block of a service entry: its line price and its counting control. */
export function serviceBuy<T extends CartItem>(view: CartView<T>, s: T): TemplateResult {
  return html`<div class="kp-service__buy">
    <span class="kp-price">￥ <b>${view.cart.price(s.id)}</b></span>
    <div class="kc-count" ${counter(view.cart.count(s.id), (step) => view.step(s.id, step))}></div>
  </div>`;
}

/** What the service detail view shows of a service (a provider's, or a package's). */
export type DetailService = CartItem & Pick<ServiceRecord, 'fwjs'>;

export interface DetailOptions<T extends DetailService = ServiceRecord> {
  /** The header's title: the provider's name, or the package's. */
  providerName: string;
  service: T;
  view: CartView<T>;
  /** Whether the count was changed in this view (the price line then follows the entry's). */
  changed: boolean;
  onStep(step: 1 | -1): void;
  onBack(): void;
}

/** The service detail view: its own header, the service, a price line and counting control, the introduction. */
export function serviceDetail<T extends DetailService>(o: DetailOptions<T>): TemplateResult {
  const { cart } = o.view;
  const s = o.service;
  return html`<header class="kv-titlebar kp-detail__bar">
      <button type="button" class="kv-titlebar-back" aria-label="返回" @click=${o.onBack}>${backArrow}</button>
      <h1 class="kv-titlebar-title">${o.providerName}</h1>
      <div class="kv-titlebar-end"></div>
    </header>
    <div class="kp-scroll kp-detail__content">
      <img class="kp-detail__picture" src=${DEFAULT_COVER} alt="" />
      <div class="kp-detail__head">
        <h2 class="kp-detail__name">${s.fwmc}</h2>
        <div class="kp-detail__buy">
          <span class="kp-price">￥ <b>${cart.detailPrice(s.id, o.changed)}</b></span>
          <div class="kc-count" ${counter(cart.count(s.id), o.onStep)}></div>
        </div>
      </div>
      <h3 class="kv-section-title kp-detail__heading">服务介绍</h3>
      <div class="kp-detail__tools">${readAloud(() => `${s.fwmc}。${plainText(s.fwjs ?? '')}`)}</div>
      <div class="kp-richtext">${richText(s.fwjs)}</div>
    </div>`;
}
