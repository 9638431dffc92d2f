/**
 * A culture or fitness venue: the merchant screen without a cart. Its single items lead to booking
 * one of them (`yy/new_yy`); packages open nothing. Reviews and staff as on the merchant screen.
 */
import { html, nothing, render } from 'lit-html';
import type { ProviderRecord, ReviewRecord, ServiceRecord } from '../../contract/catalogue.ts';
import { StaffType } from '../../contract/catalogue.ts';
import { ServiceType } from '../../contract/codes.ts';
import { ProviderResource, type PublicStaffRecord } from '../../contract/providers.ts';
import { openByName } from './js/discovery/navigation.ts';
import { idOr, openScreen, screenExtras } from './js/foundation/screen-extras.ts';
import { plainAlert, runtime, screen, vselecx, vsload, vsportal } from './js/main.ts';
import { CatalogueScroll } from './js/providers/catalogue-scroll.ts';
import { scoreText } from './js/providers/ratings.ts';
import { StaffMedia } from './js/providers/staff-media.ts';
import {
  DEFAULT_AVATAR,
  DEFAULT_SERVICE,
  merchantHead,
  pictureOf,
  reviewsSection,
  starRow,
} from './js/providers/templates.ts';
import { titleBar } from './js/shell/index.ts';

/**
 * Keeps the page in one `state` object and redraws all of `#main` from it with `draw()` after each
 * change. Four independent requests fill the provider, services, reviews and staff, in whatever
 * order their answers arrive. `catalogue` links the scroll position of the service blocks to the
 * selected category and reads and writes `state` through callbacks. It measures the rendered page,
 * so `measure()` has to come after `draw()`. The position of an entry in `CATEGORIES` is also the
 * value of `state.category` and the block number given to `scrollToBlock`, so the buttons and
 * blocks must keep the same order.
 */
const CATEGORIES = [
  { label: '单品', fwlx: ServiceType.single },
  { label: '套餐', fwlx: ServiceType.package },
] as const;

/** The summary's three rows always show four stars of five. */
const SUMMARY_ROWS = ['机构描述：', '服务描述：', '服务评价：'] as const;

type Tab = 'services' | 'reviews' | 'staff';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
const jmsid = idOr(screenExtras<'wentixq'>().jmsid);

/**
 * A null list means no successful answer yet, while an empty array means the server answered with
 * no rows. The tab labels and the catalogue depend on that difference.
 */
const state = {
  provider: null as ProviderRecord | null,
  services: null as ServiceRecord[] | null,
  staff: null as PublicStaffRecord[] | null,
  reviews: null as ReviewRecord[] | null,
  tab: 'services' as Tab,
  collapsed: false,
  category: 0,
};

const staffMedia = new StaffMedia();
/**
 * Looked up at each call, since the element exists only after the first `draw()`.
 */
const content = () => document.querySelector<HTMLElement>('#main .sh-content');
const catalogue = new CatalogueScroll({
  content,
  categories: () => document.querySelector<HTMLElement>('#main .sh-categories'),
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

/**
 * Gives an empty list while the services have not arrived.
 */
const inCategory = (fwlx: string) => (state.services ?? []).filter((s) => s.fwlx === fwlx);

/** Books a single item, once the venue's record is there. */
function book(s: ServiceRecord): void {
  // Packages also carry the click and key handlers, so they are turned away here. The booking
  // screen gets shallow copies of both records, not the objects held in `state`.
  if (!bookable(s) || !state.provider) return;
  openScreen('yy/new_yy', { id: 'new_yy', extras: { jms: { ...state.provider }, fw: { ...s } } });
}

const bookable = (s: ServiceRecord) => s.fwlx === ServiceType.single;
/**
 * The entry is a `div` with a button role, which the browser does not activate from the keyboard
 * as it does a real button, so Enter and Space are handled here.
 */
const onKey = (s: ServiceRecord) => (event: KeyboardEvent) => {
  if (event.key === 'Enter' || event.key === ' ') book(s);
};

/**
 * For a package `nothing` leaves out the `role` and `tabindex` attributes, so it is neither
 * announced as a button nor reached with the Tab key.
 */
const serviceEntry = (s: ServiceRecord) => html`<li class="kp-service" data-id=${s.id}>
  <div class="kp-service__info" role=${bookable(s) ? 'button' : nothing} tabindex=${bookable(s) ? '0' : nothing}
    @click=${() => book(s)} @keydown=${onKey(s)}>
    ${pictureOf(s.tpzsurl, DEFAULT_SERVICE, 'kp-service__pic kp-service__pic--small')}
    <div class="kp-service__text">
      <h3 class="kp-service__name">${s.fwmc}</h3>
      <p class="kp-service__line">计费形式:${s._jfxs} | 单位：${s._dw}</p>
      <p class="kp-service__line">月售:${s.fwsl}份</p>
      <p class="kp-service__line"><span class="kp-price">￥ <b>${s.yhjg}</b></span></p>
    </div>
  </div>
</li>`;

/**
 * The whole row opens the staff member's screen, and the three buttons sit inside it. Their
 * handlers go through `stop`, which ends the event at the button; otherwise a tap on one would
 * open that screen too. A missing or non-numeric rating counts as 0 stars, and one above 5 is held
 * at 5.
 */
function staffRow(r: PublicStaffRecord) {
  const stop = (action: () => void) => (event: Event) => {
    event.stopPropagation();
    action();
  };
  // star j (0 to 4) is filled when j is less than the rating: 3.5 fills four
  const filled = Math.min(5, Math.ceil(Math.max(0, Number(r.rypf) || 0)));
  return html`<li class="sh-staff" data-id=${r.id} @click=${() => openByName('renyuanxq', { fwryid: r.id })}>
    ${pictureOf(r.tx, DEFAULT_AVATAR, 'sh-staff__avatar')}
    <div class="sh-staff__body">
      <div class="sh-staff__head"><b>${r.rymc}</b>${starRow(filled)}</div>
      <div class="sh-staff__buttons">
        <button type="button" class="kv-btn kv-btn-outline" @click=${stop(() => plainAlert('身份信息已经过本公司认证'))}>身份认证</button>
        <button type="button" class="kv-btn kv-btn-outline" @click=${stop(() => staffMedia.voice(r.yyyzfj))}>语音认证</button>
        <button type="button" class="kv-btn kv-btn-outline" @click=${stop(() => staffMedia.videoOf(r.spyzfj))}>视频认证</button>
      </div>
      <p class="sh-staff__intro">简介:${r.ryjs}</p>
    </div>
  </li>`;
}

/**
 * Null gives the bare label, such as 服务; an empty array gives 服务(0) and three rows give 服务(3).
 */
const counted = (label: string, rows: readonly unknown[] | null) =>
  rows ? `${label}(${rows.length})` : label;

/**
 * Selecting the services tab measures again after the redraw, because a hidden section has no
 * layout and its blocks could not be measured until `draw()` had shown it.
 */
function tabButton(tab: Tab, label: string) {
  return html`<button type="button" role="tab" data-tab=${tab} class=${state.tab === tab ? 'is-active' : ''}
    aria-selected=${String(state.tab === tab)} @click=${() => {
      state.tab = tab;
      draw();
      if (tab === 'services') catalogue.measure();
    }}>${label}</button>`;
}

/**
 * The score and the count both come from the rows passed in, which are the same ones listed below
 * the summary.
 */
function reviewSummary(rows: readonly ReviewRecord[]) {
  return html`<div class="kp-summary">
    <div class="kp-summary__score"><b>${scoreText(rows.map((r) => r.pj))}</b>分<span>综合评价</span></div>
    <p class="kp-summary__count">已经有${rows.length}人评价</p>
    ${SUMMARY_ROWS.map((label) => html`<p class="kp-summary__stars">${label}${starRow(4, label)}</p>`)}
  </div>`;
}

/**
 * Safe to call at any time, including before an answer has arrived: missing parts are drawn empty.
 * lit-html updates only what changed, so elements such as the scrolling `.sh-content` survive a
 * redraw. The three sections stay in the document and are switched with `hidden`. The venue's name
 * appears in the title bar only while the head is collapsed.
 */
function draw(): void {
  const p = state.provider;
  render(
    html`${titleBar(state.collapsed ? (p?.jmsmc ?? '') : '')}
      ${merchantHead(p, state.collapsed, () => openByName('shanghuxqxq', { jmsid }))}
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
        <div class="sh-content" tabindex="0" aria-label="服务" @scroll=${catalogue.onScroll}>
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
            ? html`${reviewSummary(state.reviews)}${reviewsSection({
                rows: state.reviews,
                staffAverage: null,
                providerLabel: '',
                staffLabel: '',
                avatars: 'default',
              })}`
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

// Block positions depend on the size of `#main`, so they are measured again when it changes. The
// observer also reports once after it starts observing, by which time the first `draw()` below has
// run.
new ResizeObserver(() => catalogue.measure()).observe($('main'));

// With staff media open, back closes it and returns true to keep the screen; otherwise false lets
// the screen close.
rt.self.onBack(() => {
  if (!staffMedia.open) return false;
  staffMedia.close();
  return true;
});
rt.self.onReady(() => rt.self.enableSwipeBack());
draw();

screen(() => {
  vsload(ProviderResource.provider, { rowid: jmsid }, (answer) => {
    // Without a record `state.provider` stays null, and `book` then does nothing.
    if (!answer.status || !answer.data) return;
    state.provider = answer.data;
    draw();
  });
  vsportal(ProviderResource.serviceList, { jmsid }, (answer) => {
    if (!answer.status) return;
    state.services = answer.data ?? [];
    state.category = 0;
    draw();
    // The blocks are in the document only after the `draw()` above, which renders synchronously;
    // measured earlier, they would not be found.
    catalogue.measure();
  });
  vselecx(ProviderResource.reviews, { jmsid, page: 1, rows: 10 }, (answer) => {
    if (!answer.status) return;
    state.reviews = answer.data ?? [];
    draw();
  });
  // Asks for staff of type `service` only. As with the other lists, a failed answer leaves the
  // value null and the tab label without a number.
  vselecx(ProviderResource.staff, { jmsid, rylx: StaffType.service }, (answer) => {
    if (!answer.status) return;
    state.staff = answer.data ?? [];
    draw();
  });
});
