/**
 * Culture and health: the newest venues as cards, the latest two activities, and the other venues
 * in a list sorted by rating or by distance (fetched again without the card venues on a new sort).
 */
import { html, render } from 'lit-html';
import { BusinessType } from '../../contract/codes.ts';
import { SortKey, type SortKeyValue } from '../../contract/discovery.ts';
import {
  type ActivityListItem,
  type NearbyProvider,
  NeighbourhoodResource,
} from '../../contract/neighbourhood.ts';
import { PageKey } from './js/discovery/keys.ts';
import { openByName } from './js/discovery/navigation.ts';
import { picture } from './js/discovery/templates.ts';
import { textExtra } from './js/foundation/screen-extras.ts';
import { runtime, screen, vselecx, vsportal } from './js/main.ts';
import { hoursLines, storedPoint, venueKm } from './js/neighbourhood/rules.ts';
import { activityCard } from './js/neighbourhood/templates.ts';
import { mountTitleBar } from './js/shell/index.ts';

/**
 * Draws the screen from two server requests, one for venues and one for activities, and sends taps
 * on to the detail screens. The first venue answer is split: up to three rows are kept in
 * `state.cards` and drawn as cards, the rest fill the list. A tap on a sort button asks for venues
 * again with the kept ids excluded and redraws the list alone. The title bar shows `state.label`,
 * which starts empty and is filled from the screen's extras or the stored district.
 */
const PIN = new URL('./img/discovery/pin-small.svg', import.meta.url).href;
const REGION = new URL('./img/discovery/pin.svg', import.meta.url).href;

const rt = runtime();
const $ = (id: string) => document.getElementById(id) as HTMLElement;

const state = {
  label: '',
  sortf: SortKey.rating as SortKeyValue,
  /** The tab highlighted: none until one is tapped. */
  highlighted: null as SortKeyValue | null,
  cards: [] as NearbyProvider[],
};

/**
 * Read from the store at each call, so rows drawn later measure from the point stored by then.
 */
const point = () => storedPoint(rt.pageStore.getItem(PageKey.currentPoint));

/**
 * The template takes the label's value at the moment of the call, so call this again after each
 * change of `state.label`.
 */
function drawTitle(): void {
  mountTitleBar($('titlebar'), '文体健康', {
    action: html`<span class="wt-location"><img src=${REGION} alt="" /><span id="location">${state.label}</span></span>`,
  });
}

const openVenue = (v: NearbyProvider) => () => openByName('wentixq', { jmsid: v.id });

const km = (v: NearbyProvider) =>
  html`<span class="wt-km"><img src=${PIN} alt="" />${venueKm(point(), v.dtzb)}km</span>`;

function venueCard(v: NearbyProvider) {
  const [first, second] = hoursLines(v._yysj);
  return html`<li class="wt-card" data-id=${v.id} @click=${openVenue(v)}>
    ${picture(v.zstp, 'wt-card__pic')}
    <div class="wt-card__body">
      <h3 class="wt-name">${v.jmsmc}</h3>
      <p class="wt-line">${v.shjj}</p>
      <p class="wt-line">${first}</p>
      <p class="wt-line">${second}</p>
      ${km(v)}
    </div>
  </li>`;
}

function venueEntry(v: NearbyProvider) {
  const [first, second] = hoursLines(v._yysj);
  return html`<li class="kd-row" data-id=${v.id} @click=${openVenue(v)}>
    ${picture(v.zstp, 'kd-pic kd-pic--65')}
    <div class="kd-row__body">
      <div class="kd-row__top"><h3 class="kd-name">${v.jmsmc}</h3>${km(v)}</div>
      <p class="kd-line">${first} ${second}</p>
      <p class="kd-line">健身项目：${v.shjj}</p>
    </div>
  </li>`;
}

/**
 * Asks for page 1 with up to 100 rows, and no further page is requested. Without a stored point
 * `currpoint` is sent empty. `then` runs only on a successful answer, so after a failure the rows
 * already drawn stay.
 */
function venues(sortf: SortKeyValue, outIds: string, then: (rows: NearbyProvider[]) => void): void {
  const at = point();
  vsportal(
    NeighbourhoodResource.nearbyProviders,
    {
      yylx: BusinessType.cultureSports,
      sortf,
      page: 1,
      rows: 100,
      currpoint: at ? JSON.stringify(at) : '',
      outIds,
    },
    (answer) => {
      if (answer.status) then(answer.data ?? []);
    },
  );
}

/**
 * While `state.highlighted` is null no button matches, so all of them get `aria-selected="false"`.
 */
function markTabs(): void {
  for (const button of $('sortbar').querySelectorAll<HTMLElement>('[data-sort]'))
    button.setAttribute('aria-selected', String(button.dataset.sort === state.highlighted));
}

for (const button of $('sortbar').querySelectorAll<HTMLElement>('[data-sort]')) {
  button.addEventListener('click', () => {
    const key = button.dataset.sort as SortKeyValue;
    state.highlighted = key;
    markTabs();
    // The list is already in this order. A first tap on the rating button ends here: it is
    // highlighted, but nothing is fetched, because `sortf` starts as rating.
    if (key === state.sortf) return;
    state.sortf = key;
    // The card venues stay above: the list is asked for without them.
    venues(key, state.cards.map((v) => v.id).join(','), (rows) => render(rows.map(venueEntry), $('venues')));
  });
}

// Hands the label to the launch page as a `show` event before leaving; returning false lets the
// back step go ahead.
rt.self.onBack(() => {
  rt.pages.fire(rt.pages.launch(), 'show', { name: state.label });
  return false;
});

rt.self.onReady(() => {
  state.label = textExtra<'wentijk'>('name');
  drawTitle();
});
drawTitle();

screen(() => {
  // A stored district wins over the name passed in the extras, which stays when none is stored.
  state.label = rt.pageStore.getItem(PageKey.district) ?? state.label;
  drawTitle();
  venues(state.sortf, '', (rows) => {
    // With five rows, three become cards and two go to the list; with two rows, both are cards and
    // the list is drawn empty.
    state.cards = rows.slice(0, 3);
    render(state.cards.map(venueCard), $('venue-cards'));
    render(rows.slice(3).map(venueEntry), $('venues'));
  });
  vselecx(NeighbourhoodResource.activities, {}, (answer) => {
    if (!answer.status) return;
    render(
      (answer.data ?? [])
        .slice(0, 2)
        .map((a: ActivityListItem) => activityCard(a, () => openByName('linglihd', { hdid: a.id }))),
      $('activity-cards'),
    );
  });
});
