/**
 * The merchant screen: a header that collapses as the catalogue scrolls; services, reviews and
 * staff under tabs with their counts; the two-column catalogue whose category column follows the
 * services; staff with their voice and video verification; the detail view and the cart.
 */
import { html, nothing, render } from 'lit-html';
import type { ProviderRecord, ReviewRecord, ServiceRecord } from '../../contract/catalogue.ts';
import { StaffType } from '../../contract/catalogue.ts';
import { ServiceType } from '../../contract/codes.ts';
import { ProviderResource, type PublicStaffRecord } from '../../contract/providers.ts';
import { openByName } from './js/discovery/navigation.ts';
import { plainAlert, runtime, screen, vselecx, vsload, vsportal, vstoast } from './js/main.ts';
import { CatalogueScroll } from './js/providers/catalogue-scroll.ts';
import { MerchantMark } from './js/providers/marks.ts';
import { ProviderScreen } from './js/providers/provider-screen.ts';
import { staffAverage, starsAtLeast } from './js/providers/ratings.ts';
import { StaffMedia } from './js/providers/staff-media.ts';
import {
  DEFAULT_AVATAR,
  DEFAULT_SERVICE,
  merchantHead,
  pictureOf,
  reviewsSection,
  serviceBuy,
  starRow,
} from './js/providers/templates.ts';
import { titleBar } from './js/shell/index.ts';

const TEXT = {
  noServices: '该商户还没有添加产品~~~',
  noStaff: '该商户还没有服务人员~~',
  identity: '身份信息已经过本公司认证',
} as const;

/** The catalogue's categories, in this order. */
const CATEGORIES = [
  { label: '单品', fwlx: ServiceType.single },
  { label: '套餐', fwlx: ServiceType.package },
] as const;

type Tab = 'services' | 'reviews' | 'staff';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();

/**
 * The replies fill this in any order and `draw` renders all of it. Null means not answered yet,
 * which the tabs show differently from an empty list.
 */
const state = {
  provider: null as ProviderRecord | null,
  /** Every service of the reply (the tab counts them all); null until it came. */
  services: null as ServiceRecord[] | null,
  staff: null as PublicStaffRecord[] | null,
  reviews: null as ReviewRecord[] | null,
  staffAverage: null as number | null,
  tab: 'services' as Tab,
  collapsed: false,
  category: 0,
};

/**
 * Shared by the staff rows, which open it, and by `closeTopmost` below, which has to see the same
 * overlay to close it.
 */
const staffMedia = new StaffMedia();

const page = new ProviderScreen({
  main: $('main'),
  detail: $('detail'),
  bar: $('cartbar'),
  // `content` is a const declared further down, so it is wrapped in a function and looked up when
  // called; naming it directly here would throw while the module loads.
  scroll: () => content(),
  draw: () => draw(),
  providerName: () => state.provider?.jmsmc ?? '',
  // the media overlays lie above everything while they show: the back key closes them first
  closeTopmost: () => {
    // False tells the caller that no overlay was closed here; true means that this call closed
    // one.
    if (!staffMedia.open) return false;
    staffMedia.close();
    return true;
  },
});

const content = () => document.querySelector<HTMLElement>('#main .sh-content');
const categoryColumn = () => document.querySelector<HTMLElement>('#main .sh-categories');

/**
 * Gives an empty list before the services arrive. A service whose `fwlx` is in neither category
 * appears in no block, though the tab's count includes it.
 */
const inCategory = (fwlx: string) => (state.services ?? []).filter((s) => s.fwlx === fwlx);

/**
 * The second line depends on the type: a single item shows its billing form and unit, a package a
 * fixed text, anything else stays blank. The click that opens the detail sits on the info part
 * alone, so the buy control beside it does not trigger it.
 */
function serviceEntry(s: ServiceRecord) {
  const detail =
    s.fwlx === ServiceType.single
      ? `计费形式:${s._jfxs} | 单位：${s._dw}`
      : s.fwlx === ServiceType.package
        ? '产品类型:套餐'
        : '';
  return html`<li class="kp-service" data-id=${s.id}>
    <div class="kp-service__info" @click=${() => page.openDetail(s.id)}>
      ${pictureOf(s.tpzsurl, DEFAULT_SERVICE, 'kp-service__pic kp-service__pic--small')}
      <div class="kp-service__text">
        <h3 class="kp-service__name">${s.fwmc}</h3>
        <p class="kp-service__line">${detail}</p>
        <p class="kp-service__line">月售:${s.fwsl}份</p>
      </div>
    </div>
    ${serviceBuy(page.view, s)}
  </li>`;
}

function staffRow(r: PublicStaffRecord) {
  const stop = (action: () => void) => (event: Event) => {
    event.stopPropagation();
    action();
  };
  return html`<li class="sh-staff" data-id=${r.id} @click=${() => openByName('renyuanxq', { fwryid: r.id })}>
    ${pictureOf(r.tx, DEFAULT_AVATAR, 'sh-staff__avatar')}
    <div class="sh-staff__body">
      <div class="sh-staff__head"><b>${r.rymc}</b>${starRow(starsAtLeast(Number(r.rypf) || 0))}</div>
      <div class="sh-staff__buttons">
        <button type="button" class="kv-btn kv-btn-outline" @click=${stop(() => plainAlert(TEXT.identity))}>身份认证</button>
        <button type="button" class="kv-btn kv-btn-outline" data-media="voice" @click=${stop(() => staffMedia.voice(r.yyyzfj))}>语音认证</button>
        <button type="button" class="kv-btn kv-btn-outline" data-media="video" @click=${stop(() => staffMedia.videoOf(r.spyzfj))}>视频认证</button>
      </div>
      <p class="sh-staff__intro">简介:${r.ryjs}</p>
      ${r._fwlx ? html`<span class="sh-staff__tag">${r._fwlx}</span>` : nothing}
    </div>
  </li>`;
}

/**
 * Null gives the bare label, an empty list a zero: "服务" before the reply, "服务(0)" for no rows,
 * "服务(3)" for three.
 */
const counted = (label: string, rows: readonly unknown[] | null) =>
  rows ? `${label}(${rows.length})` : label;

/**
 * The order in the click handler matters: `draw` first unhides the section, and then `measure` can
 * read its layout. While the catalogue is hidden its height is 0 and `measure` returns without a
 * result.
 */
function tabButton(tab: Tab, label: string) {
  return html`<button type="button" role="tab" data-tab=${tab} class=${state.tab === tab ? 'is-active' : ''}
    aria-selected=${String(state.tab === tab)} @click=${() => {
      state.tab = tab;
      draw();
      if (tab === 'services') measure();
    }}>${label}</button>`;
}

function draw(): void {
  const p = state.provider;
  render(
    html`${titleBar(state.collapsed ? (p?.jmsmc ?? '') : '')}
      ${merchantHead(p, state.collapsed, () => openByName('shanghuxqxq', { jmsid: page.provider }))}
      <div class="kv-tabs kp-tabs" role="tablist">
        ${tabButton('services', counted('服务', state.services))}
        ${tabButton('reviews', counted('评价', state.reviews))}
        ${tabButton('staff', counted('服务人员', state.staff))}
      </div>
      <section class="kp-section sh-catalogue" data-section="services" ?hidden=${state.tab !== 'services'}>
        <ul class="sh-categories" aria-label="分类">
          ${(state.services ? CATEGORIES : []).map(
            (c, i) => html`<li><button type="button" class=${state.category === i ? 'is-active' : ''}
              aria-pressed=${String(state.category === i)} @click=${() => catalogue.scrollToBlock(i)}>${c.label}</button></li>`,
          )}
        </ul>
        <div class="sh-content" @scroll=${catalogue.onScroll}>
          ${(state.services ? CATEGORIES : []).map(
            (c) => html`<section class="sh-block" data-fwlx=${c.fwlx}>
              <h3 class="sh-block__title">${c.label}</h3>
              <ul class="kv-list">${inCategory(c.fwlx).map(serviceEntry)}</ul>
            </section>`,
          )}
          <div class="kp-band"></div>
        </div>
      </section>
      <section class="kp-section kp-scroll" data-section="reviews" ?hidden=${state.tab !== 'reviews'}>
        ${
          state.reviews
            ? reviewsSection({
                rows: state.reviews,
                staffAverage: state.staffAverage,
                providerLabel: '商户评价：',
                staffLabel: '服务人员评价：',
                avatars: 'default',
              })
            : nothing
        }
        <div class="kp-band"></div>
      </section>
      <section class="kp-section kp-scroll" data-section="staff" ?hidden=${state.tab !== 'staff'}>
        <ul class="kv-list">${(state.staff ?? []).map(staffRow)}</ul>
        <div class="kp-band"></div>
      </section>`,
    $('main'),
  );
}

const catalogue = new CatalogueScroll({
  content,
  categories: categoryColumn,
  category: () => state.category,
  setCategory: (i) => {
    state.category = i;
    draw();
  },
  collapsed: () => state.collapsed,
  setCollapsed: (collapsed) => {
    state.collapsed = collapsed;
    draw();
  },
});
const measure = () => catalogue.measure();

// Takes the block positions again when the main area changes size, since they hold for one layout
// only.
new ResizeObserver(() => measure()).observe($('main'));

// ---------------------------------------------------------------------------------------------

function showServices(services: ServiceRecord[]): void {
  // `inCategory` reads `state.services`, so it must be set before the cart's list is built below.
  state.services = services;
  draw();
  if (services.length === 0) vstoast(TEXT.noServices);
  // the cart's entries in screen order: the single items' block before the packages'
  page.servicesShown(CATEGORIES.flatMap((c) => inCategory(c.fwlx)));
  // The second draw shows the reset category and lets the rows read `page.view` again after
  // `servicesShown`. Measuring comes last because it needs the blocks in the page.
  state.category = 0;
  draw();
  measure();
  requestAnimationFrame(() => performance.mark(MerchantMark.catalogueDrawn));
}

rt.self.onReady(() => rt.self.enableSwipeBack());
// Draws the empty screen so that the title bar and tabs stand before a reply arrives.
draw();

screen(() => {
  performance.mark(MerchantMark.loaded);
  const jmsid = page.provider;
  vsload(ProviderResource.provider, { rowid: jmsid }, (answer) => {
    if (!answer.status || !answer.data) return;
    state.provider = answer.data;
    draw();
  });
  vsportal(ProviderResource.serviceList, { jmsid }, (answer) => {
    if (answer.status) showServices(answer.data ?? []);
  });
  vselecx(ProviderResource.staff, { jmsid, rylx: StaffType.service }, (answer) => {
    if (!answer.status) {
      state.staffAverage = 0;
      draw();
      return;
    }
    state.staff = answer.data ?? [];
    state.staffAverage = staffAverage(state.staff.map((r) => r.rypf));
    if (state.staff.length === 0) vstoast(TEXT.noStaff);
    draw();
  });
  vselecx(ProviderResource.reviews, { jmsid, page: 1, rows: 10 }, (answer) => {
    if (!answer.status) return;
    state.reviews = answer.data ?? [];
    draw();
  });
});
