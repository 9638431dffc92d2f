/**
 * The orders hub: the signed-in customer's orders, jobs in service, orders to review and orders
 * with a refund request, each section a paged list of its own. The flows that end here open it
 * with a flag: "GOBACK" closes every screen but the launch screen and the hub, "PJDIV" opens on the
 * reviews and "DDSHDIV" on the after-sales section.
 */

import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { OrderId, ProviderId } from '../../contract/ids.ts';
import {
  type AfterSalesOrder,
  type DispatchRecord,
  type LineSummary,
  type ProgressRecord,
  type ReviewableOrder,
  TrackingResource,
} from '../../contract/order-tracking.ts';
import type { OrderRecord } from '../../contract/orders.ts';
import { DispatchState, OrderType } from '../../contract/orders.ts';
import { PagedList, type RenderMode } from '../../runtime/controls/paging.ts';
import { attachPullUp } from '../../runtime/controls/pull-up.ts';
import {
  afterSalesFoot,
  afterSalesState,
  buttonsOf,
  progressLines,
  serviceLines,
  stampOf,
  stateLabel,
  typeBadge,
  typeLabel,
} from './dingdan.cards.ts';
import { HubMark } from './dingdan.marks.ts';
import { textExtra } from './js/foundation/screen-extras.ts';
import {
  NO_CUSTOMER,
  openScreen,
  runtime,
  screen,
  vsalert,
  vselecx,
  vsportal,
  vstoast,
  vsubmix,
} from './js/main.ts';
import { DEFAULT_AVATAR, DEFAULT_COVER, DEFAULT_SERVICE, pictureOf } from './js/providers/templates.ts';
import { vsrelogin } from './js/relogin.ts';
import { mountTabBar } from './js/shell/tabbar.ts';

/**
 * The start routine spares the page with this id when it closes the others, so it has to match the
 * id the hub is opened under.
 */
export const HUB_ID = 'dingdan';
const PACKAGE_ORDER_ID = 'zfgmxm_ti_jiao_dd';

const TEXT = {
  heading: '最近订单',
  noOrders: '你还没有在该平台下单，赶快去逛逛吧~~',
  deleted: '订单删除成功~',
  end: {
    dingdan: '没有更多订单了~~',
    fuwu: '没有更多服务中的服务了~~',
    pingjia: '没有更多未评价订单了~~',
    shouhou: '没有更多售后订单了~~',
  },
} as const;

/**
 * Each name is at once the id of the section's element, the data-section of its entry, and the key
 * of its list and end text. Renaming one means changing all of these.
 */
type Section = 'dingdan' | 'fuwu' | 'pingjia' | 'shouhou';
const SECTIONS: readonly Section[] = ['dingdan', 'fuwu', 'pingjia', 'shouhou'];

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
/**
 * Keyed by the values stampOf returns. The addresses are resolved against this module, not against
 * the page's own address.
 */
const stamps = {
  yizhifu: new URL('./img/dingdan/yizhifu.svg', import.meta.url).href,
  yizhifu2: new URL('./img/dingdan/yizhifu2.svg', import.meta.url).href,
  yizhifu3: new URL('./img/dingdan/yizhifu3.svg', import.meta.url).href,
};

/**
 * Holds what the cards draw. The two maps are filled later than the lists they belong to, by one
 * query per card, so a card has to draw without its entry.
 */
const state = {
  khid: NO_CUSTOMER,
  current: 'dingdan' as Section,
  orders: [] as OrderRecord[],
  /** The heading stands above the list until a delete reloads it. */
  heading: true,
  jobs: [] as DispatchRecord[],
  progress: new Map<string, string[]>(),
  reviews: [] as ReviewableOrder[],
  reviewLines: new Map<string, LineSummary[]>(),
  afterSales: [] as AfterSalesOrder[],
};

const toast = (text: string) => vstoast(text);

// ---------------------------------------------------------------------------
// Cards

const lineList = (lines: Array<{ name: string; count: string }>, times = 'x') =>
  html`<ul class="oh-lines">
    ${lines.map((l) => html`<li>${l.name}<span class="oh-count">${times}${l.count}</span></li>`)}
  </ul>`;

/**
 * The head shared by order, review and after-sales cards; the caller decides which state text it
 * shows.
 */
const head = (zstp: string, name: string, stateText: string) =>
  html`<div class="oh-card-head">
    ${pictureOf(zstp, DEFAULT_COVER, 'oh-shop', '')}
    <span class="oh-shop-name">${name}</span>
    <span class="oh-state">${stateText}</span>
  </div>`;

const total = (amount: string) => html`<span class="oh-total">共计：<b>${amount}</b>元</span>`;

/**
 * Stamp, state text and buttons are each worked out from the record by the card functions, so this
 * template takes no payment decision of its own.
 */
function orderCard(o: OrderRecord): TemplateResult {
  const buttons = buttonsOf(o);
  const stamp = stampOf(o);
  return html`<article class="oh-card" data-order=${o.id}>
    ${head(o.zstp, o._jmsid, stateLabel(o))}
    <p class="oh-type">
      <span>${typeLabel(o)}</span>
      ${o._fwkhid ? html`<span class="oh-target">服务对象：${o._fwkhid}</span>` : nothing}
    </p>
    <img class="oh-stamp" src=${stamps[stamp]} alt=${{ yizhifu: '待付款', yizhifu2: '已支付', yizhifu3: '线下付款' }[stamp]}
      data-stamp=${stamp} />
    ${lineList(serviceLines(o._fwid, o.sl))}
    <div class="oh-foot">
      ${total(o.sjfkje)}
      ${
        buttons === 'pay'
          ? html`<button type="button" class="kv-btn kv-btn-outline" @click=${() => removeOrder(o)}>删除订单</button>
              <button type="button" class="kv-btn kv-btn-primary" @click=${() => pay(o)}>立即付款</button>`
          : buttons === 'review'
            ? html`<button type="button" class="kv-btn kv-btn-primary" @click=${() => review(o.id, o.jmsid)}>立即评价</button>`
            : html`<button type="button" class="kv-btn kv-btn-outline" @click=${() => openOrder(o)}>进入订单</button>`
      }
    </div>
  </article>`;
}

/**
 * The progress lines are looked up by job id and are empty until askProgress has its answer, so
 * the card first appears without them.
 */
function jobCard(j: DispatchRecord): TemplateResult {
  const badge = typeBadge(j.ddlx);
  const lines = state.progress.get(j.id) ?? [];
  return html`<article class="oh-card oh-job" data-job=${j.id}>
    <button type="button" class="oh-job-tap" @click=${() => openScreen('wode/shanghuyyxqxq', { id: 'shanghuyyxqxq', extras: { pdid: j.id } })}>
      <span class="oh-card-head">
        <b class="oh-shop-name">${j._fwid}</b>
        <span class="oh-accent">服务中</span>
        ${badge ? html`<span class="kv-badge">${badge}</span>` : nothing}
      </span>
      <span class="oh-job-body">
        ${pictureOf(j.tpzsurl, DEFAULT_SERVICE, 'oh-job-pic', '')}
        <span class="oh-progress">${lines.map((line) => html`<span>${line}</span>`)}</span>
      </span>
      <span class="oh-job-foot">
        ${pictureOf(j.tx, DEFAULT_AVATAR, 'oh-staff', '')}
        <span class="oh-staff-name">${j._jdrid}</span>
        <span class="oh-time">${j.fwsj}</span>
      </span>
    </button>
  </article>`;
}

/**
 * Its lines come from a query of their own, unlike those of an order card, which are split out of
 * the record. A missing count becomes "", not "undefined".
 */
function reviewCard(r: ReviewableOrder): TemplateResult {
  const lines = (state.reviewLines.get(r.id) ?? []).map((l) => ({
    name: l.mxmc,
    count: String(l.gmsl ?? ''),
  }));
  return html`<article class="oh-card" data-review=${r.id}>
    ${head(r.zstp, r._jmsid, r._ddzt)}
    <p class="oh-type">${r._ddlx}</p>
    ${lineList(lines, 'X')}
    <div class="oh-foot">
      ${total(r.ddje)}
      <button type="button" class="kv-btn kv-btn-primary" @click=${() => review(r.id, r.jmsid)}> 立即评价 </button>
    </div>
  </article>`;
}

function afterSalesCard(a: AfterSalesOrder): TemplateResult {
  return html`<article class="oh-card" data-after-sales=${a.id}>
    ${head(a.zstp, a._jmsid, afterSalesState(a))}
    <p class="oh-type">${a._ddlx}</p>
    ${lineList(serviceLines(a._fwid, a.sl))}
    <div class="oh-foot"><span class="oh-total">${afterSalesFoot(a)}</span></div>
  </article>`;
}

/**
 * Draws all four sections, the hidden ones too, so any answer can call it without asking which
 * section is open.
 */
function draw(): void {
  render(
    html`${state.heading ? html`<h2 class="oh-heading">${TEXT.heading}</h2>` : nothing}${state.orders.map(orderCard)}`,
    $('dingdan'),
  );
  render(state.jobs.map(jobCard), $('fuwu'));
  render(state.reviews.map(reviewCard), $('pingjia'));
  render(state.afterSales.map(afterSalesCard), $('shouhou'));
}

// ---------------------------------------------------------------------------
// Lists

/** Asks the per-card queries of a page; each answer finds its card by the id of its first record. */
function askProgress(jobs: readonly DispatchRecord[]): void {
  // One query for each job on the page, and one draw for each usable answer, so the lines fill in
  // card by card.
  for (const job of jobs)
    vselecx(TrackingResource.progress, { pdid: job.id }, (answer) => {
      // A failed answer counts as no records. With no first record there is no id to file under,
      // and the card keeps what it had.
      const records: ProgressRecord[] = answer.status && Array.isArray(answer.data) ? answer.data : [];
      const pdid = records[0]?.pdid;
      if (!pdid) return;
      state.progress.set(pdid, progressLines(records));
      draw();
    });
}

function askReviewLines(rows: readonly ReviewableOrder[]): void {
  // Works like askProgress, with the order's id as the key; here the lines are kept as records and
  // turned into text by reviewCard.
  for (const row of rows)
    vselecx(TrackingResource.lineSummary, { ddid: row.id }, (answer) => {
      const lines = answer.status && Array.isArray(answer.data) ? answer.data : [];
      const ddid = lines[0]?.ddid;
      if (!ddid) return;
      state.reviewLines.set(ddid, lines);
      draw();
    });
}

/**
 * One paged list for each section. The list asks for pages and hands them to render, which stores
 * the records in the state and draws.
 */
const lists = {
  dingdan: new PagedList<OrderRecord>({
    // The customer id is read on each call, not when the list is built, so the id that vsrelogin
    // supplies later is the one used.
    fetchPage: (page, rows, cb) => vsportal(TrackingResource.orders, { khid: state.khid, page, rows }, cb),
    render: (records: OrderRecord[], mode: RenderMode) => {
      if (mode === 'replace' && records.length === 0) toast(TEXT.noOrders);
      // Only this section grows as pages arrive: 10 orders shown and 10 more appended make 20. The
      // other three put the new page in place of the old one.
      state.orders = mode === 'replace' ? records : [...state.orders, ...records];
      draw();
      // Runs on each replacing page, so the reload after a delete sets the mark once more.
      if (mode === 'replace') requestAnimationFrame(() => performance.mark(HubMark.firstPage));
    },
    toast,
    endText: TEXT.end.dingdan,
  }),
  fuwu: new PagedList<DispatchRecord>({
    fetchPage: (page, rows, cb) =>
      vselecx(
        TrackingResource.dispatches,
        { khid: state.khid, pdzt: DispatchState.inService, page, rows },
        cb,
      ),
    render: (records: DispatchRecord[]) => {
      state.jobs = records;
      draw();
      // Asked after the draw, so the cards stand on the page while their progress is still on its
      // way.
      askProgress(records);
    },
    toast,
    endText: TEXT.end.fuwu,
    pullMode: 'replace',
  }),
  pingjia: new PagedList<ReviewableOrder>({
    fetchPage: (page, rows, cb) => vsportal(TrackingResource.toReview, { khid: state.khid, page, rows }, cb),
    render: (records: ReviewableOrder[]) => {
      state.reviews = records;
      draw();
      askReviewLines(records);
    },
    toast,
    endText: TEXT.end.pingjia,
    pullMode: 'replace',
  }),
  shouhou: new PagedList<AfterSalesOrder>({
    fetchPage: (page, rows, cb) =>
      vsportal(TrackingResource.afterSales, { khid: state.khid, page, rows }, cb),
    render: (records: AfterSalesOrder[]) => {
      state.afterSales = records;
      draw();
    },
    toast,
    endText: TEXT.end.shouhou,
    pullMode: 'replace',
  }),
};

/**
 * Shows one section and marks its entry, for the eye and for screen readers. The flag says whether
 * the section's list should also be loaded.
 */
function choose(section: Section, loadAgain: boolean): void {
  state.current = section;
  for (const entry of document.querySelectorAll<HTMLElement>('.oh-entry')) {
    const on = entry.dataset.section === section;
    entry.classList.toggle('is-active', on);
    entry.setAttribute('aria-selected', String(on));
  }
  for (const s of SECTIONS) $(s).hidden = s !== section;
  // The orders list is not loaded again on entry; it loads at the start and after a delete. With
  // an empty customer id nothing is asked at all.
  if (loadAgain && section !== 'dingdan' && state.khid !== '') lists[section].load();
}

// ---------------------------------------------------------------------------
// Card actions

function pay(o: OrderRecord): void {
  // The amount and the numbers come from the record on the card; no fresh read is made before the
  // payment screen opens.
  openScreen('dingdan/zhifulb', {
    id: 'zhifulb',
    extras: {
      ddje: o.sjfkje,
      flag: o.flag,
      ddid: o.id,
      ddbh: o.ddbh,
      ddmc: o.ddmc,
    },
  });
}

function removeOrder(o: OrderRecord): void {
  // The order is removed by setting its delete flag. Nothing is taken out of the state here; the
  // reload below brings the list without it.
  vsubmix(TrackingResource.remove, { rowid: o.id, delete_flag: '1' }, (answer) => {
    // A refusal says why (a payment under way, a state that allows no delete).
    if (!answer.status) return void (answer.message && vstoast(answer.message));
    vsalert(TEXT.deleted);
    // Lowered before the load, so that the draw which follows the new page already leaves the
    // heading out.
    state.heading = false;
    lists.dingdan.load();
  });
}

function openOrder(o: OrderRecord): void {
  const extras = { ddid: o.id, lxdh: o.jmslxdh };
  // Orders of merchant service have a detail screen of their own; every other type goes to the
  // second one with the same extras.
  if (o.ddlx === OrderType.merchantService) openScreen('dingdan/dingdanxq', { id: 'dingdanxq', extras });
  else openScreen('dingdan/jgdingdanxq', { id: 'jgdingdanxq', extras });
}

/**
 * Used by finished orders in the orders section and by the cards of the review section alike.
 */
function review(ddid: OrderId, jmsid: ProviderId): void {
  openScreen('dingdan/dingdanpj', { id: 'dingdanpj', extras: { ddid, jmsid } });
}

// ---------------------------------------------------------------------------
// Start

for (const entry of document.querySelectorAll<HTMLElement>('.oh-entry'))
  entry.addEventListener('click', () => choose(entry.dataset.section as Section, true));
// The list is looked up at the moment of the pull, so it is the open section's list that moves on.
attachPullUp(document.documentElement, { onPull: (end) => lists[state.current].pull(end) });
mountTabBar($('tabbar'), 'dingdan');
// Puts the heading and empty sections on the page at once, without waiting for the sign-in.
draw();

// Chooses the section first, then loads once the customer is known. The lists need the id, so no
// load may come before the callback below.
screen(() => {
  performance.mark(HubMark.loaded);
  const flag = textExtra<'dingdan'>('flag');
  if (flag === 'GOBACK')
    setTimeout(() => {
      // From a stack of launch screen, order, payment and hub, this closes the order and payment
      // screens and keeps the other two.
      const launch = rt.pages.launch();
      for (const page of rt.pages.all())
        if (page.id !== launch.id && page.id !== HUB_ID) rt.pages.close(page);
    }, 500);
  // Only shows the section. The customer id has not arrived yet, so loading is left to the
  // vsrelogin callback.
  if (flag === 'PJDIV') choose('pingjia', false);
  if (flag === 'DDSHDIV') choose('shouhou', false);
  vsrelogin((user) => {
    // Has to be set before the loads, since each list puts it into its query.
    state.khid = user.id;
    lists.dingdan.load();
    // Loaded whatever the flag says, which is why "DDSHDIV" needs no load of its own. Reviews are
    // loaded here only for their flag, and jobs wait until their entry is tapped.
    lists.shouhou.load();
    if (flag === 'PJDIV') lists.pingjia.load();
  });
  // Looks the screen up first and closes it only if it is open.
  if (rt.pages.find(PACKAGE_ORDER_ID)) rt.pages.close(PACKAGE_ORDER_ID);
});
