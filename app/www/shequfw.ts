/**
 * Community services: the community-service providers around the user's position, on a map and in
 * a list five at a time, best rated or nearest first (the backend sorts). A row or a map label
 * opens the merchant screen.
 */
import { render } from 'lit-html';
import { BusinessType } from '../../contract/codes.ts';
import { SortKey, type SortKeyValue } from '../../contract/discovery.ts';
import { type MapPoint, SOURCE_GEOLOCATION } from '../../contract/map.ts';
import { type NearbyProvider, NeighbourhoodResource } from '../../contract/neighbourhood.ts';
import { attachPullUp } from '../../runtime/controls/pull-up.ts';
import { convertPosition } from '../../runtime/map/service.ts';
import type { MapLabel } from '../../runtime/map/view.ts';
import { createMap } from '../../runtime/map/view.ts';
import { PageKey } from './js/discovery/keys.ts';
import { openByName } from './js/discovery/navigation.ts';
import { parsePosition } from './js/discovery/rules.ts';
import { providerRow } from './js/discovery/templates.ts';
import { runtime, screen, vsportal, vstoast } from './js/main.ts';
import { labelText, storedPoint } from './js/neighbourhood/rules.ts';
import { mountTitleBar } from './js/shell/index.ts';

const ROWS = 5;
const DEFAULT_POINT: MapPoint = { lng: 106.31785, lat: 38.460808 };
const CHECK_MS = 200;

const rt = runtime();
const $ = (id: string) => document.getElementById(id) as HTMLElement;

const state = {
  point: null as MapPoint | null,
  sortf: SortKey.rating as SortKeyValue,
  page: 1,
  rows: [] as NearbyProvider[],
  labels: [] as MapLabel[],
};

mountTitleBar($('titlebar'), '社区服务');
const map = createMap($('map'), { center: DEFAULT_POINT, zoom: 15 });
map.enableScrollWheelZoom();
const marker = map.addMarker(DEFAULT_POINT, { draggable: true });

const open = (p: NearbyProvider) => () => openByName('shanghuxq', { jmsid: p.id });

function drawRows(): void {
  render(
    state.rows.map((p) =>
      providerRow(p, { point: state.point, rule: 'atLeast', home: true, onOpen: open(p) }),
    ),
    $('list'),
  );
}

/** The map shows the labels of the last page only; the position marker stays. */
function labelPage(records: NearbyProvider[]): void {
  for (const label of state.labels) label.remove();
  state.labels = records.flatMap((p) => {
    const at = parsePosition(p.dtzb);
    return at ? [map.addLabel(labelText(p.jmsmc), at, { onClick: open(p) })] : [];
  });
}

function ask(): void {
  vsportal(
    NeighbourhoodResource.nearbyProviders,
    {
      yylx: BusinessType.communityServices,
      sortf: state.sortf,
      page: state.page,
      rows: ROWS,
      currpoint: JSON.stringify(state.point),
    },
    (answer) => {
      if (!answer.status) return;
      const records = answer.data ?? [];
      labelPage(records);
      state.rows = [...state.rows, ...records];
      drawRows();
      state.page += 1;
    },
  );
}

function loadFirstPage(): void {
  state.page = 1;
  state.rows = [];
  drawRows();
  ask();
}

function moveTo(point: MapPoint): void {
  state.point = point;
  void map.centerAndZoom(point, 15);
  marker.setPosition(point);
}

function locate(): void {
  if (!('geolocation' in navigator)) {
    vstoast('请您 开启定位服务 ');
    return;
  }
  navigator.geolocation.getCurrentPosition(
    ({ coords }) =>
      convertPosition({ lng: coords.longitude, lat: coords.latitude }, SOURCE_GEOLOCATION, (point) => {
        if (point) moveTo(point);
      }),
    () => vstoast('请您 开启定位服务 '),
    { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
  );
}

function markSort(): void {
  for (const button of $('sortbar').querySelectorAll<HTMLElement>('[data-sort]'))
    button.setAttribute('aria-selected', String(button.dataset.sort === state.sortf));
}

for (const button of $('sortbar').querySelectorAll<HTMLElement>('[data-sort]')) {
  button.addEventListener('click', () => {
    const key = button.dataset.sort as SortKeyValue;
    if (key === state.sortf) return;
    state.sortf = key;
    markSort();
    if (state.point) loadFirstPage();
  });
}
$('locate').addEventListener('click', locate);
attachPullUp($('content'), {
  onPull: (end) => {
    if (!state.point) {
      end();
      return;
    }
    // Sent at once, without the usual wait; an empty page adds nothing and says nothing. The
    // loader ends with the request sent, so an answer that never comes cannot hold it.
    ask();
    end();
  },
});

// The first page loads once a position is known, from the store or from locating.
const waiting = window.setInterval(() => {
  if (!state.point) return;
  window.clearInterval(waiting);
  loadFirstPage();
}, CHECK_MS);

rt.self.onReady(() => {
  const stored = storedPoint(rt.pageStore.getItem(PageKey.currentPoint));
  if (stored) moveTo(stored);
  else locate();
});

screen(() => {});
