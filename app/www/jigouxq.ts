/**
 * The institution screen: cover, name and introduction; the services and packages it sells, each
 * counted into the cart; the reviews with the overall score; the service detail view; the cart bar.
 */
import { html, nothing, render } from 'lit-html';
import type {
  PackageItemRecord,
  ProviderRecord,
  ReviewRecord,
  ServiceRecord,
} from '../../contract/catalogue.ts';
import { ServiceType } from '../../contract/codes.ts';
import { ProviderResource } from '../../contract/providers.ts';
import { richText, screen, vselecx, vsload } from './js/main.ts';
import { ProviderScreen } from './js/providers/provider-screen.ts';
import { staffAverage } from './js/providers/ratings.ts';
import {
  DEFAULT_COVER,
  DEFAULT_SERVICE,
  firstPicture,
  pictureOf,
  reviewsSection,
  sectionTabs,
  serviceBuy,
} from './js/providers/templates.ts';
import { titleBar } from './js/shell/index.ts';

type Tab = 'intro' | 'services' | 'reviews';
const TABS: ReadonlyArray<[Tab, string]> = [
  ['intro', '简介'],
  ['services', '服务'],
  ['reviews', '评价'],
];

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Each reply writes its part here and then redraws. Reviews stay null until a successful reply,
 * which draw tells apart from an empty array: null leaves the section blank, while an empty array
 * still shows the reviews block with no rows.
 */
const state = {
  provider: null as ProviderRecord | null,
  services: [] as ServiceRecord[],
  contents: new Map<string, PackageItemRecord[]>(),
  reviews: null as ReviewRecord[] | null,
  /** Null until the staff reply has been handled (0 when it failed). */
  staffAverage: null as number | null,
  tab: 'intro' as Tab,
};

const page = new ProviderScreen({
  main: $('main'),
  detail: $('detail'),
  bar: $('cartbar'),
  // Looked up on every call because draw renders this element into main; it does not exist before
  // the first draw.
  scroll: () => document.querySelector<HTMLElement>('#main .kp-scroll'),
  draw: () => draw(),
  // Read at the moment of asking, so it gives an empty name until the provider reply has arrived.
  providerName: () => state.provider?.jmsmc ?? '',
});

function serviceEntry(s: ServiceRecord) {
  const single = s.fwlx === ServiceType.single;
  // Empty until the package's own reply comes in, and for services that are not packages, so the
  // contents list then renders without rows.
  const contents = state.contents.get(s.id) ?? [];
  return html`<li class="kp-service" data-id=${s.id}>
    <div class="kp-service__info" @click=${() => page.openDetail(s.id)}>
      ${pictureOf(s.tpzsurl, DEFAULT_SERVICE, 'kp-service__pic')}
      <div class="kp-service__text">
        <h3 class="kp-service__name">${s.fwmc}</h3>
        ${single ? html`<p class="kp-service__line">计费形式:${s._jfxs}</p>` : nothing}
        <p class="kp-service__line">简介:${s.fwjj ? s.fwjj : '暂无'}</p>
        <ul class="kp-contents">
          ${contents.map((c) => html`<li>·${c._fwid} X${c.sl}</li>`)}
        </ul>
      </div>
    </div>
    ${serviceBuy(page.view, s)}
  </li>`;
}

/**
 * Switching asks the backend for nothing: draw always renders all three sections and only moves
 * the hidden attribute.
 */
function pick(tab: Tab): void {
  state.tab = tab;
  draw();
}

/**
 * Renders the whole screen from state and can be called at any time, in any order of replies.
 * lit-html updates only the parts whose values changed, so repeated calls stay cheap.
 */
function draw(): void {
  const p = state.provider;
  // Without a first picture, including while the provider is still null, the default cover is
  // shown as a plain image.
  const cover = firstPicture(p?.zstp);
  render(
    html`${titleBar(p?.jmsmc ?? '')}
      <div class="kp-scroll">
        ${cover ? pictureOf(p?.zstp, DEFAULT_COVER, 'jg-cover') : html`<img class="jg-cover" src=${DEFAULT_COVER} alt="" />`}
        ${sectionTabs(TABS, state.tab, pick, 'jg-tabs')}
        <section class="kp-section kp-richtext" data-section="intro" ?hidden=${state.tab !== 'intro'}>
          ${richText(p?.sjjs)}
        </section>
        <section class="kp-section" data-section="services" ?hidden=${state.tab !== 'services'}>
          <ul class="kv-list kp-services">${state.services.map(serviceEntry)}</ul>
        </section>
        <section class="kp-section" data-section="reviews" ?hidden=${state.tab !== 'reviews'}>
          ${
            state.reviews
              ? reviewsSection({
                  rows: state.reviews,
                  staffAverage: state.staffAverage,
                  providerLabel: '机构评价：',
                  staffLabel: '服人员评价：',
                  avatars: 'reviewer',
                })
              : nothing
          }
        </section>
        <div class="kp-band"></div>
      </div>`,
    $('main'),
  );
}

/** Asks what each package holds; each reply goes to the package its rows name. */
function loadContents(): void {
  for (const s of state.services) {
    if (s.fwlx !== ServiceType.package) continue;
    vselecx(ProviderResource.packageItems, { tcid: s.id }, (answer) => {
      const rows = answer.status ? (answer.data ?? []) : [];
      // The key is taken from the rows, not from the service that was asked about. An empty or
      // failed answer has no first row, so it leaves the map untouched and causes no redraw.
      const tcid = rows[0]?.tcid;
      if (tcid === undefined) return;
      // Rows are added to those already held: 2 held and 3 arriving make 5. Running loadContents a
      // second time would therefore list the same items twice.
      state.contents.set(tcid, [...(state.contents.get(tcid) ?? []), ...rows]);
      draw();
    });
  }
}

// Gives the screen its frame before any reply: an empty title, the default cover and the intro
// tab.
draw();

// The four requests go out together and do not wait for one another; a failed one leaves the
// others' sections working.
screen(() => {
  const jmsid = page.provider;
  vsload(ProviderResource.provider, { rowid: jmsid }, (answer) => {
    if (!answer.status || !answer.data) return;
    state.provider = answer.data;
    draw();
  });
  vselecx(ProviderResource.staffRatings, { jmsid, page: 1, rows: 10 }, (answer) => {
    // A failed reply is stored as 0 rather than left null, so that the reviews section can tell it
    // from one still awaited.
    state.staffAverage = answer.status ? staffAverage((answer.data ?? []).map((r) => r.rypf)) : 0;
    draw();
  });
  vselecx(ProviderResource.reviews, { jmsid, page: 1, rows: 10 }, (answer) => {
    if (!answer.status) return;
    state.reviews = answer.data ?? [];
    draw();
  });
  vselecx(ProviderResource.services, { jmsid, bbh: 0 }, (answer) => {
    if (!answer.status) return;
    state.services = answer.data ?? [];
    draw();
    // Must follow the assignment above, because it walks state.services to decide which packages
    // to ask about.
    loadContents();
    // Called after draw, which renders synchronously, so the service entries are already in the
    // page by then.
    page.servicesShown(state.services);
  });
});
