/**
 * One government package: the allowance left, its services counted into the package cart (the
 * cart of the provider screens, stored under the package id), and its introduction; "去结算"
 * hands the cart and the package to the package order screen.
 */
import { html, nothing, render } from 'lit-html';
import {
  GovernmentPackageResource,
  type PackageServiceRecord,
} from '../../../contract/government-packages.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { richText, screen, screenExtras, vsportal } from '../js/main.ts';
import { ProviderScreen } from '../js/providers/provider-screen.ts';
import { DEFAULT_SERVICE, pictureOf, sectionTabs, serviceBuy } from '../js/providers/templates.ts';
import { titleBar } from '../js/shell/index.ts';
import { plainText } from '../js/shell/read-aloud.ts';
import { PACKAGE_ORDER_PATH, packageExtra, packagePeriod } from './zhengfu.shared.ts';

type Tab = 'services' | 'intro';
const TABS: ReadonlyArray<[Tab, string]> = [
  ['services', '服务'],
  ['intro', '简介'],
];
const BALANCE_PICTURE = new URL('../img/wode/yue.svg', import.meta.url).href;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Read once at load and never replaced. It may be missing, so the uses below fall back to empty
 * texts, and both the checkout and the service request do nothing without it.
 */
const record = packageExtra(screenExtras<'wode/zhengfuxq'>().data);

/**
 * Shared by the drawing functions. Changing it shows nothing by itself, so each change must be
 * followed by draw().
 */
const state = {
  services: [] as PackageServiceRecord[],
  /** Null until the services are answered; false when they could not be had. */
  answered: null as boolean | null,
  tab: 'services' as Tab,
};

const page = new ProviderScreen<PackageServiceRecord>({
  main: $('main'),
  detail: $('detail'),
  bar: $('cartbar'),
  // Looked up on each call because draw() creates this element, and the first draw() runs only
  // after this object is built.
  scroll: () => document.querySelector<HTMLElement>('#main .kp-scroll'),
  draw: () => draw(),
  providerName: () => record?.xmmc ?? '',
  cart: {
    key: record?.id ?? '',
    variant: 'package',
    lines: (view) => view.cart.packageLines(),
    // Passes the whole record on under `data`, the same extra name this screen reads it from.
    checkout: () => {
      if (record) openByName(PACKAGE_ORDER_PATH, { data: record });
    },
  },
});

/**
 * The click that opens the detail sits on the info block alone. The buy control is its sibling, so
 * a tap there does not bubble into openDetail.
 */
function serviceEntry(s: PackageServiceRecord) {
  return html`<li class="kp-service" data-id=${s.id}>
    <div class="kp-service__info" @click=${() => page.openDetail(s.id)}>
      ${pictureOf(s.tpzsurl, DEFAULT_SERVICE, 'kp-service__pic')}
      <div class="kp-service__text">
        <h3 class="kp-service__name">${s.fwmc}</h3>
        <p class="kp-service__line">计费方式:${s._jfxs}</p>
        <p class="kp-service__line">单位:${s._dw}</p>
        <p class="kp-service__line zf-service__intro">简介:${plainText(s.fwjs ?? '')}</p>
      </div>
    </div>
    ${serviceBuy(page.view, s)}
  </li>`;
}

/**
 * Called only once an answer has arrived. A failed answer gives the message, while a successful
 * one without services gives an empty list and no message.
 */
function servicesSection() {
  if (state.answered === false) return html`<p class="zf-none">没有获取到服务信息</p>`;
  return html`<ul class="kv-list kp-services">${state.services.map(serviceEntry)}</ul>`;
}

/**
 * The values are typed unknown because the introduction is a template and the others are plain
 * texts. Without a record the labels still appear, with empty values.
 */
function introSection() {
  const pairs: Array<[string, unknown]> = [
    ['项目名称：', record?.xmmc ?? ''],
    ['项目介绍：', html`<div class="kp-richtext">${richText(record?.xmjj)}</div>`],
    ['项目时间：', record ? packagePeriod(record) : ''],
    ['购买单位：', record?._gmdwmc ?? ''],
  ];
  return html`<dl class="zf-intro">
    ${pairs.map(([label, value]) => html`<div class="zf-intro__pair"><dt>${label}</dt><dd>${value}</dd></div>`)}
  </dl>`;
}

/**
 * Both sections are always rendered and only their hidden attribute changes, so switching tabs
 * sends no request.
 */
function pick(tab: Tab): void {
  state.tab = tab;
  draw();
}

/**
 * Renders the whole screen from `state` and `record`. Calling it again is cheap, since lit-html
 * updates only the parts whose values changed.
 */
function draw(): void {
  render(
    html`${titleBar('政府养老服务包')}
      <div class="kp-scroll">
        <div class="zf-balance">
          <img class="zf-balance__picture" src=${BALANCE_PICTURE} alt="" />
          <div>
            <p class="zf-balance__label">账户余额</p>
            <p class="zf-balance__amount">￥<b>${record?.zfgmylj ?? ''}</b></p>
          </div>
        </div>
        ${sectionTabs(TABS, state.tab, pick, 'zf-tabs')}
        <section class="kp-section" data-section="services" ?hidden=${state.tab !== 'services'}>
          ${state.answered === null ? nothing : servicesSection()}
        </section>
        <section class="kp-section" data-section="intro" ?hidden=${state.tab !== 'intro'}>${introSection()}</section>
        <div class="kp-band"></div>
      </div>`,
    $('main'),
  );
}

// Shows the title, balance and tabs before the services are requested; the services section stays
// blank while `answered` is null.
draw();

screen(() => {
  if (!record) return;
  vsportal(GovernmentPackageResource.services, { xmid: record.id }, (answer) => {
    state.answered = answer.status;
    // A failure clears the list, and a successful answer without data counts as an empty list, so
    // servicesSection() can always map over it.
    state.services = answer.status ? (answer.data ?? []) : [];
    draw();
    // Runs after draw(), so the service rows are already in the page, and is skipped when the
    // request failed.
    if (answer.status) page.servicesShown(state.services);
  });
});
