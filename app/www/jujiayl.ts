/**
 * The home-care list: the region's service packages one page at a time, sorted by price, distance
 * or rating, each counted straight into a cart of many providers; "去结算" hands the cart, split by
 * provider, to the cart screen. Every new page starts the cart afresh.
 */
import { html, render } from 'lit-html';
import type { PackageListRecord } from '../../contract/catalogue.ts';
import { PackageSort, ProviderResource } from '../../contract/providers.ts';
import { PagedList } from '../../runtime/controls/paging.ts';
import { Picker } from '../../runtime/controls/picker.ts';
import { attachPullUp } from '../../runtime/controls/pull-up.ts';
import { CartView } from './js/cart/cart-view.ts';
import { counter } from './js/cart/counter.ts';
import { HOME_CARE_CART_KEY } from './js/cart/model.ts';
import { PageKey } from './js/discovery/keys.ts';
import { readPoint } from './js/discovery/list-screen.ts';
import { openByName } from './js/discovery/navigation.ts';
import { distanceText } from './js/discovery/rules.ts';
import { textExtra } from './js/foundation/screen-extras.ts';
import { runtime, screen, vsportal, vstoast } from './js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from './js/providers/templates.ts';
import { titleBar } from './js/shell/index.ts';

const END_TEXT = '没有更多的服务包了';
const EMPTY_PICTURE = new URL('./img/providers/empty.svg', import.meta.url).href;

const SORTS = [
  { text: '价格↑', value: PackageSort.priceUp },
  { text: '价格↓', value: PackageSort.priceDown },
  { text: '距离↑', value: PackageSort.distanceUp },
  { text: '距离↓', value: PackageSort.distanceDown },
  { text: '评价↑', value: PackageSort.ratingUp },
  { text: '评价↓', value: PackageSort.ratingDown },
];

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
const store = rt.pageStore;

const regionCode = store.getItem(PageKey.regionCode) ?? '';
const currentPoint = store.getItem(PageKey.currentPoint) ?? '';
const point = readPoint(currentPoint);
const label = textExtra<'jujiayl'>('name');

/**
 * Empty until the user picks a sort; until then requests carry neither a sort nor the current
 * position.
 */
let sortf = '';
let packages: PackageListRecord[] = [];
/**
 * Stays false until the first page arrives, so the empty picture does not appear while that page
 * is still loading.
 */
let shown = false;

const view = new CartView<PackageListRecord>($('cartbar'), {
  variant: 'homecare',
  scrollOnOpen: $('content'),
  // The only place `draw` is called: new pages as well as count changes reach the screen through
  // the cart view's change callback.
  onChange: () => draw(),
  onCheckout: () => {
    // Stored before the cart screen opens, because that screen reads its groups from this key.
    store.setItem(HOME_CARE_CART_KEY, JSON.stringify(view.cart.groups()));
    openByName('jujiaylgouwuc');
  },
});

/** The i-th name of the package with the i-th count. */
function contents(p: PackageListRecord) {
  // Pairs the two comma lists by position: names "a,b" with counts "2,1" give a X2 and b X1. A
  // missing count leaves a bare X. An empty name list is caught first, since splitting an empty
  // string would give one nameless row.
  const names = p._fwids ? p._fwids.split(',') : [];
  const counts = p.sls ? p.sls.split(',') : [];
  return names.map((name, i) => html`<li><span>${name}</span><span>X${counts[i] ?? ''}</span></li>`);
}

/**
 * The count is read from the cart while drawing, so a step shows only after the next draw.
 */
function entry(p: PackageListRecord) {
  const { cart } = view;
  return html`<li class="jj-package" data-id=${p.id}>
    <div class="jj-package__head">
      ${pictureOf(p.tpzsurl, DEFAULT_SERVICE, 'kp-service__pic')}
      <div class="kp-service__text">
        <h3 class="kp-service__name">${p.fwmc}</h3>
        <p class="kp-service__line">${p._jmsid}</p>
      </div>
      <span class="jj-package__distance">${distanceText(point, p.dtzb)}</span>
    </div>
    <ul class="jj-contents">${contents(p)}</ul>
    <div class="jj-package__foot">
      <span class="kp-price">￥<b>${p.yhjg}</b></span>
      <div class="kc-count" ${counter(cart.count(p.id), (step) => view.step(p.id, step))}></div>
    </div>
  </li>`;
}

function draw(): void {
  render(
    shown && packages.length === 0
      ? html`<li class="kp-empty"><img src=${EMPTY_PICTURE} alt="" />暂无服务包</li>`
      : packages.map(entry),
    $('list'),
  );
}

/** A page replaces the list, and the cart starts empty again. */
function fill(records: PackageListRecord[]): void {
  // The page and the flag are set before `setItems`, so that a redraw it triggers already sees the
  // new records.
  packages = records;
  shown = true;
  // Drops the copy an earlier checkout stored; otherwise the cart screen could still read packages
  // chosen from a page that has been replaced.
  store.removeItem(HOME_CARE_CART_KEY);
  view.setItems(records);
  $('content').scrollTo({ top: 0 });
}

const list = new PagedList<PackageListRecord>({
  // Reads `sortf` at the time of each request, so later pages keep the sort picked last. The
  // position goes along only with a sort, and the region code is sent even when it is empty.
  fetchPage: (page, rows, callback) =>
    vsportal(
      ProviderResource.homeCarePackages,
      sortf === ''
        ? { jmsszqy: regionCode, page, rows }
        : { jmsszqy: regionCode, page, rows, sortf, currpoint: currentPoint },
      callback,
    ),
  render: (records) => fill(records),
  toast: (text) => vstoast(text, 1000),
  endText: END_TEXT,
  pullMode: 'replace',
});
attachPullUp($('content'), { onPull: (end) => list.pull(end) });

const sortPicker = new Picker<(typeof SORTS)[number]>({ levels: 1 });
sortPicker.setData(SORTS);
$('sort').addEventListener('click', () =>
  sortPicker.show(([picked]) => {
    // The picker has one level, so only the first entry matters; with nothing picked, the sort,
    // the list and the cart stay as they are.
    if (!picked) return;
    sortf = picked.value;
    // Must follow the assignment, as the request is built from `sortf`. The page it brings goes
    // through `fill`, so changing the sort also empties the cart.
    list.load();
  }),
);

render(titleBar('居家养老'), $('titlebar'));
$('place').textContent = label;
rt.self.onReady(() => rt.self.enableSwipeBack());

// the back key closes the cart popup first; leaving hands the label back to the launch screen
rt.self.onBack(() => {
  // When the cart view has used the key, the handler ends here and the launch screen is not told
  // anything.
  if (view.back()) return true;
  rt.pages.fire(rt.pages.launch(), 'show', { name: label });
  return false;
});

// The first load comes last, after the list, the cart view and the handlers are set up; it goes
// out unsorted, as no sort has been picked yet.
screen(() => list.load());
