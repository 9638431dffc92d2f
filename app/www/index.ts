/**
 * The home screen: locates the user, settles the region (the label in the top bar and the code
 * sent to the backend), and leads to the providers: the category entries, the recommended services
 * and institutions, and the region's provider list, which sorts, filters and pages.
 */

import { html, render } from 'lit-html';
import { AuditState, NewsFlag, OperatingState, OptionList } from '../../contract/catalogue.ts';
import { BusinessType } from '../../contract/codes.ts';
import {
  DEFAULT_REGION,
  DiscoveryResource,
  type NewsTitle,
  type ProviderListItem,
  SliderKind,
  SortKey,
  type SortKeyValue,
} from '../../contract/discovery.ts';
import { type MapPoint, SOURCE_GEOLOCATION } from '../../contract/map.ts';
import { type PageAnswer, PagedList, type RenderMode } from '../../runtime/controls/paging.ts';
import { Picker } from '../../runtime/controls/picker.ts';
import { attachPullUp } from '../../runtime/controls/pull-up.ts';
import type { Slider } from '../../runtime/controls/slider.ts';
import { convertPosition, reverseGeocode } from '../../runtime/map/service.ts';
import { FilterPanel } from './js/discovery/filter-panel.ts';
import { institutionPages } from './js/discovery/institutions.ts';
import { LaunchMark, PageKey } from './js/discovery/keys.ts';
import { openByName } from './js/discovery/navigation.ts';
import { cachedRegionTree, regionPath, storeRegionTree } from './js/discovery/region-tree.ts';
import { regionLabel } from './js/discovery/rules.ts';
import { BUILT_IN_SLIDES, discoverySlider, loadSlides } from './js/discovery/slides.ts';
import { EMPTY_LIST, providerRow } from './js/discovery/templates.ts';
import {
  runtime,
  type ScreenExtras,
  type ScreenPath,
  screen,
  type TreeNode,
  vselecx,
  vslc,
  vsloading,
  vsopx,
  vsportal,
  vstoast,
  vstree,
} from './js/main.ts';
import { emptyState, hasScreen, mountTabBar } from './js/shell/index.ts';

const TEXT = {
  locating: '正在定位',
  locationOff: '请您 开启定位服务 ',
  locationFailed: '定位失败，默认定位到银川市~~。你可以开启手机定位，自动定位',
  noProviders: '该区域没有商户~~~',
  endOfList: '没有新的商户了，请待会在试',
} as const;

/** How long the home screen waits after the first position before it settles the region. */
const LOCATE_WAIT_MS = 3000;

const rt = runtime();
const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

/** The screen's state: region, position, sort and filter. */
const state = {
  point: null as MapPoint | null,
  regionCode: DEFAULT_REGION.code as string,
  label: DEFAULT_REGION.label as string,
  sortf: '' as SortKeyValue | '',
  /** JSON of the point the list was sorted by distance from. */
  sortPoint: '',
  yylx: '',
  yyfw: '',
};

function setLabel(label: string): void {
  state.label = label;
  $('region-label').textContent = label;
}

/** The screens that show the region label. */
type LabelledScreen = { [P in ScreenPath]: 'name' extends keyof ScreenExtras[P] ? P : never }[ScreenPath];

/** Opens a screen with the region label, storing the label for it first. */
function lead<P extends LabelledScreen>(path: P, extras?: Omit<ScreenExtras[P], 'name'>): void {
  rt.pageStore.setItem(PageKey.regionLabel, state.label);
  openByName(path as LabelledScreen, { name: state.label, ...extras } as ScreenExtras[LabelledScreen]);
}

// ---------------------------------------------------------------------------
// The provider list

let providers: ProviderListItem[] = [];

function drawProviders(): void {
  render(
    providers.length === 0
      ? emptyState(EMPTY_LIST)
      : providers.map((p) =>
          providerRow(p, {
            point: state.point,
            rule: 'atLeast',
            home: true,
            onOpen: () => lead('shanghuxq', { jmsid: p.id }),
          }),
        ),
    $('providers'),
  );
}

function fillProviders(records: ProviderListItem[], mode: RenderMode): void {
  if (records.length > 0 && performance.getEntriesByName(LaunchMark.providersShown).length === 0) {
    requestAnimationFrame(() => performance.mark(LaunchMark.providersShown));
  }
  // The list is on the screen: the tree is no longer in its way.
  afterFirstFrame(askRegionTree);
  if (mode === 'replace' && records.length === 0) {
    vstoast(TEXT.noProviders);
    providers = [];
  } else {
    providers = mode === 'replace' ? records : [...providers, ...records];
  }
  drawProviders();
}

/** The list's request of a page: its whole current state (region, sort and filter). */
function pageParams(page: number, rows: number, regionCode = state.regionCode) {
  return {
    jmsszqy: regionCode,
    page,
    rows,
    sortf: state.sortf,
    currpoint: state.sortPoint,
    yylx: state.yylx,
    yyfw: state.yyfw,
  };
}

type ProvidersAnswer = PageAnswer<ProviderListItem>;

/**
 * The launch's first page, asked during the location wait; the list's own request of that very
 * page takes its answer instead of asking again. Any other request drops it.
 */
let early: { params: string; answer?: ProvidersAnswer; taker?: (answer: ProvidersAnswer) => void } | null =
  null;

function askFirstPageEarly(regionCode: string): void {
  const params = pageParams(1, list.rows, regionCode);
  const ask: NonNullable<typeof early> = { params: JSON.stringify(params) };
  early = ask;
  vsportal(DiscoveryResource.regionProviders, params, (answer) => {
    if (ask.taker) ask.taker(answer);
    else ask.answer = answer;
  });
}

/**
 * Every page is asked with the list's whole current state, so that a pulled page always continues
 * the page before it.
 */
function fetchProviders(page: number, rows: number, callback: (answer: ProvidersAnswer) => void): void {
  const params = pageParams(page, rows);
  const ask = early;
  early = null;
  if (ask?.params === JSON.stringify(params)) {
    if (ask.answer) callback(ask.answer);
    else ask.taker = callback;
    return;
  }
  vsportal(DiscoveryResource.regionProviders, params, callback);
}

const list = new PagedList<ProviderListItem>({
  fetchPage: fetchProviders,
  render: fillProviders,
  toast: (text) => vstoast(text, 1000),
  endText: TEXT.endOfList,
});

function markSort(): void {
  for (const button of $('sortbar').querySelectorAll<HTMLButtonElement>('[data-sort]')) {
    button.setAttribute('aria-pressed', String(button.dataset.sort === state.sortf));
  }
}

function sortBy(key: SortKeyValue): void {
  if (key === SortKey.distance) {
    if (!state.point) return;
    state.sortPoint = JSON.stringify(state.point);
  }
  state.sortf = key;
  markSort();
  list.load();
}

const filter = new FilterPanel({
  form: $<HTMLFormElement>('filter'),
  toggle: $('filter-toggle'),
  sections: [{ host: $('filter-types') }, { host: $('filter-scopes') }],
  onConfirm: ([types = '', scopes = '']) => {
    state.yylx = types;
    state.yyfw = scopes;
    list.load();
  },
});

// ---------------------------------------------------------------------------
// Region: locating, the region tree and the picker

/** The region picker, built the first time it opens. */
let regionPicker: Picker<TreeNode> | null = null;

/** Asks the backend's code of region texts: `then` gets it, or null when none comes back. */
function askRegionCode(
  texts: { province?: string; city: string; district: string },
  then: (code: string | null) => void,
): void {
  vsportal('zoning.point', texts, (answer) => {
    const code = answer.status ? answer.data?.code : undefined;
    then(typeof code === 'string' && code !== '' ? code : null);
  });
}

/** The region code becomes `code` (and is stored), and the list shows its providers. */
function useRegion(code: string): void {
  state.regionCode = code;
  rt.pageStore.setItem(PageKey.regionCode, code);
  list.load();
}

/** A tree not handed to the picker yet (it is built, or filled, when it first opens). */
let storedTree: TreeNode[] | null = null;
/** The tree the picker holds (or will hold when it first opens). */
let pickerTree: TreeNode[] = [];

function pickRegion(): void {
  askRegionTree();
  regionPicker ??= new Picker<TreeNode>({ levels: 3, labels: ['省份', '城市', '区县'] });
  const picker = regionPicker;
  if (storedTree) {
    picker.setData(storedTree);
    storedTree = null;
  }
  // The wheels start on the current region, not on the first province of the country.
  for (const [level, index] of regionPath(pickerTree, state.regionCode).entries())
    picker.select(level, index);
  picker.show(([province, city, district]) => {
    setLabel(regionLabel(province, city, district));
    askRegionCode(
      { province: province?.text ?? '', city: city?.text ?? '', district: district?.text ?? '' },
      // Without a code the region stays as it was and the list is not reloaded.
      (code) => code && useRegion(code),
    );
  });
}

function setUpRegionTree(): void {
  const cached = cachedRegionTree(rt.pageStore, Date.now());
  if (cached) {
    // Filling the picker's wheels lays the page out: leave it for the first time it opens.
    storedTree = cached;
    pickerTree = cached;
    return;
  }
  vstree('region_treelist', { add_all_node: 1 }, (answer) => {
    if (!answer.status) return;
    const tree = answer.data?.[0]?.children ?? [];
    storeRegionTree(rt.pageStore, tree, Date.now());
    pickerTree = tree;
    if (regionPicker) regionPicker.setData(tree);
    else storedTree = tree;
  });
}

let regionTreeAsked = false;

/**
 * The tree serves the region picker and the screens that read it from the page store, not the
 * first screen: it is asked for once the list is drawn, or as soon as the picker opens, or once
 * the launch has ended without a list (location refused or unresolved).
 */
function askRegionTree(): void {
  if (regionTreeAsked) return;
  regionTreeAsked = true;
  setUpRegionTree();
}

/** The launch ended without a list: the tree comes once the first screen is complete. */
function launchEndedWithoutList(): void {
  if (document.readyState === 'complete') afterFirstFrame(askRegionTree);
  else window.addEventListener('load', () => afterFirstFrame(askRegionTree), { once: true });
}

/**
 * What the launch's answers change on the screen, held until the location wait is over: the
 * answers are asked for during the wait, and their effects then follow in their prescribed order
 * (each at once when its answer comes later).
 */
class AfterTheWait {
  #over = false;
  readonly #held: (() => void)[] = [];

  run(effect: () => void): void {
    if (this.#over) effect();
    else this.#held.push(effect);
  }

  end(): void {
    this.#over = true;
    for (const effect of this.#held.splice(0)) effect();
  }
}

function locationFailed(): void {
  vslc();
  vstoast(TEXT.locationFailed, 3000);
  list.load();
}

/**
 * The launch's network work, from the phone's position on: conversion, reverse geocoding, the
 * region's code and its first page, each asked as soon as the one before answers. What each
 * answer shows waits for `shown`.
 */
function settle(raw: { lng: number; lat: number }, shown: AfterTheWait): void {
  if (!Number.isFinite(raw.lng) || !Number.isFinite(raw.lat)) {
    askFirstPageEarly(state.regionCode);
    shown.run(locationFailed);
    return;
  }
  convertPosition(raw, SOURCE_GEOLOCATION, (point) => {
    if (!point) {
      askFirstPageEarly(state.regionCode);
      shown.run(locationFailed);
      return;
    }
    shown.run(() => {
      state.point = point;
      rt.pageStore.setItem(PageKey.currentPoint, JSON.stringify(point));
    });
    reverseGeocode(point, (components) => {
      shown.run(() => {
        vslc();
        if (!components) {
          launchEndedWithoutList();
          return;
        }
        setLabel(components.district);
        rt.pageStore.setItem(PageKey.district, components.district);
      });
      if (!components) return;
      askRegionCode({ city: components.city, district: components.district }, (code) => {
        if (code === null) {
          shown.run(launchEndedWithoutList);
          return;
        }
        askFirstPageEarly(code);
        shown.run(() => useRegion(code));
      });
    });
  });
}

function locate(): void {
  if (!('geolocation' in navigator)) {
    vstoast(TEXT.locationOff);
    launchEndedWithoutList();
    return;
  }
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => {
      vsloading(TEXT.locating);
      const shown = new AfterTheWait();
      settle({ lng: coords.longitude, lat: coords.latitude }, shown);
      window.setTimeout(() => {
        performance.mark(LaunchMark.locationWaitEnded);
        shown.end();
      }, LOCATE_WAIT_MS);
    },
    () => {
      vstoast(TEXT.locationOff);
      launchEndedWithoutList();
    },
    { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
  );
}

// ---------------------------------------------------------------------------
// The blocks filled once by the load routine

/**
 * The page shows the slider's first picture as written in it; the slider itself is built once the
 * first screen is drawn (or as soon as the backend's pictures arrive).
 */
let slider: Slider | null = null;

/** Builds the slider once its pictures are loaded, so that its first one never shows blank. */
function buildSliderWhenPicturesReady(): void {
  const pictures = BUILT_IN_SLIDES.map((src) => {
    const picture = new Image();
    picture.src = src;
    return picture.decode().catch(() => undefined);
  });
  void Promise.all(pictures).then(homeSlider);
}

function homeSlider(): Slider {
  if (!slider) {
    $('slider').replaceChildren();
    slider = discoverySlider($('slider'), 5000);
  }
  return slider;
}

function drawNews(items: NewsTitle[]): void {
  render(
    items
      .slice(0, 2)
      .map((item) => html`<li @click=${() => openByName('xinwen', { xwid: item.id })}>·${item.title}</li>`),
    $('news'),
  );
}

/** Runs `work` once the first screen has been drawn, not in competition with it. */
function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** What the first screen does not show: the institutions below it and the filter panel's options. */
function loadBelowTheFold(): void {
  vselecx(
    DiscoveryResource.recommendedInstitutions,
    {
      jmsszqy: state.regionCode,
      shzt: AuditState.approved,
      yylx: BusinessType.institutional,
      jyzt: OperatingState.open,
      page: 1,
      rows: 6,
    },
    (answer) => {
      if (!answer.status) return;
      render(
        institutionPages(answer.data ?? [], (p) => lead('jigouxq', { jmsid: p.id })),
        $('institutions'),
      );
    },
  );
  vsopx({ enumops: OptionList.businessTypes }, (options) => filter.setOptions(0, options));
  vsopx({ enumops: OptionList.businessScopes }, (options) => filter.setOptions(1, options));
}

function vshandle(): void {
  loadSlides({ setImages: (urls) => homeSlider().setImages(urls) }, SliderKind.home);
  vselecx(DiscoveryResource.newsTitles, { sfzd: NewsFlag.pinned }, (answer) => {
    if (answer.status) drawNews(answer.data ?? []);
  });
  afterFirstFrame(loadBelowTheFold);
}

// ---------------------------------------------------------------------------
// Controls

const ENTRIES: Record<string, () => void> = {
  jujiayl: () => lead('jujiayl'),
  shequyl: () => lead('shequyl', { yylx: BusinessType.community }),
  jigouyl: () => lead('jigouyl', { yylx: BusinessType.institutional }),
  lvjuyl: () => lead('lvjuyl', { yylx: BusinessType.sojourn }),
  jzfuw: () => lead('jzfuw', { yylx: BusinessType.housekeeping }),
  shequfw: () => lead('shequfw'),
  wentijk: () => lead('wentijk'),
  peixun: () => {},
  zhucan: () => lead('jzfuw', { yylx: BusinessType.meals }),
  peihu: () => lead('jzfuw', { yylx: BusinessType.companion }),
  baojie: () => lead('jzfuw', { yylx: BusinessType.cleaning }),
};

for (const button of document.querySelectorAll<HTMLElement>('[data-entry]')) {
  button.addEventListener('click', () => ENTRIES[button.dataset.entry ?? '']?.());
}
for (const button of $('sortbar').querySelectorAll<HTMLElement>('[data-sort]')) {
  button.addEventListener('click', () => sortBy(button.dataset.sort as SortKeyValue));
}
$('region').addEventListener('click', pickRegion);
attachPullUp($('content'), { onPull: (end) => list.pull(end) });
mountTabBar($('tabbar'), 'index', { regionLabel: () => state.label });

rt.self.onEvent('show', (detail) => {
  const name = (detail as { name?: unknown } | null)?.name;
  if (typeof name === 'string' && name !== '') setLabel(name);
});

rt.self.onReady(() => {
  rt.device.setStatusBarColor('#f56b44');
  afterFirstFrame(buildSliderWhenPicturesReady);
  // The neighbourhood screen loads once the home screen is drawn, not in competition with it,
  // and only where the app has it: else its tab opens the "not available" page when tapped.
  if (hasScreen('lingli')) afterFirstFrame(() => rt.pages.preload('lingli', { id: 'lingli' }));
  locate();
});

screen(vshandle);
