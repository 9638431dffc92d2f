/**
 * The map address picker: a place found on the map (nearby places of the current point), by the
 * region picker, or by name, handed back to the address form with its point and region code.
 * A place's text is taken only together with a point that geocoded; its region code comes from
 * that point (reverse geocoding, then the backend's region of the city and district), and stays
 * as it was when either fails.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { TreeNode } from '../../../contract/envelope.ts';
import {
  type MapPlace,
  type MapPoint,
  type SearchResult,
  SOURCE_GEOLOCATION,
} from '../../../contract/map.ts';
import { Picker } from '../../../runtime/controls/picker.ts';
import { convertPosition, geocode, nearbySearch, reverseGeocode } from '../../../runtime/map/service.ts';
import { createMap } from '../../../runtime/map/view.ts';
import { ADDRESS_FORM_ID } from '../js/addresses/entries.ts';
import { PageKey } from '../js/discovery/keys.ts';
import { runtime, screen, vsalert, vslc, vsloading, vsportal, vstoast } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/index.ts';
import { CHOSEN_PLACE_EVENT, type ChosenPlace } from './xinzengdz.event.ts';

const TEXT = {
  unresolved: '该地址无法解析，请您开启GPS，精准定位！',
  noPosition: '请您 开启定位服务 ',
  locating: '正在定位',
} as const;
const KEYWORDS = ['写字楼', '小区', '学校'];
const RADIUS = 1000;
const FIXED_POINT: MapPoint = { lng: 106.31785, lat: 38.460808 };
const EMPTY_PICTURE = new URL('../img/wode/placeholder.svg', import.meta.url).href;

const rt = runtime();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const state = {
  /** The last chosen place's text (empty until a place geocoded). */
  chosen: '',
  regionCode: '',
  point: null as MapPoint | null,
  label: '',
};

const map = createMap($('map'), { center: FIXED_POINT, zoom: 15 });
// Dragging the marker moves the marker only.
const marker = map.addMarker(FIXED_POINT, { draggable: true });
const picker = new Picker<TreeNode>({ levels: 3, labels: ['省份', '城市', '区县'] });

function setLabel(text: string): void {
  state.label = text;
  $('region').textContent = text;
}

function moveTo(point: MapPoint): void {
  state.point = point;
  void map.centerAndZoom(point, 15);
  marker.setPosition(point);
}

// ---------------------------------------------------------------------------
// Lists of places

const placeEntry = (place: MapPlace): TemplateResult =>
  html`<li><button type="button" class="dt-place" @click=${() => choose(place.address)}>
    <strong>${place.title}</strong><span>${place.address}</span>
  </button></li>`;

const notFound = html`<li class="kv-empty ad-empty">
  <img src=${EMPTY_PICTURE} alt="" />
  <p>找不到地址?</p>
  <p>请尝试只输入小区、写字楼或学校名称，</p>
  <p>详细地址（如门牌号）可稍后输入哦。</p>
</li>`;

function listNearby(point: MapPoint): void {
  nearbySearch(KEYWORDS, point, RADIUS, (answer) => {
    if (!answer.ok) return;
    render(
      answer.groups.flatMap((group) => group.places.map(placeEntry)),
      $('nearby'),
    );
  });
}

function listFound(result: SearchResult): void {
  if (!result.ok) return;
  render(result.places.length === 0 ? notFound : result.places.map(placeEntry), $('found'));
}

// ---------------------------------------------------------------------------
// Region code of a point

/** The region code of `point` (reverse geocoding, then the backend); `then` runs either way. */
function resolveRegion(point: MapPoint, then: (district: string | null) => void): void {
  reverseGeocode(point, (components) => {
    if (!components) {
      then(null);
      return;
    }
    vsportal('zoning.point', { city: components.city, district: components.district }, (answer) => {
      const code = answer.status ? answer.data?.code : undefined;
      if (typeof code === 'string' && code !== '') state.regionCode = code;
      then(components.district);
    });
  });
}

// ---------------------------------------------------------------------------
// Locating

function locate(): void {
  if (!('geolocation' in navigator)) {
    vstoast(TEXT.noPosition);
    return;
  }
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => {
      vsloading(TEXT.locating);
      const raw = { lng: coords.longitude, lat: coords.latitude };
      listNearby(raw);
      convertPosition(raw, SOURCE_GEOLOCATION, (point) => {
        if (!point) {
          vslc();
          return;
        }
        moveTo(point);
        resolveRegion(point, (district) => {
          vslc();
          if (district) setLabel(district);
        });
      });
    },
    () => vstoast(TEXT.noPosition),
    { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
  );
}

// ---------------------------------------------------------------------------
// Choosing

function choose(address: string): void {
  geocode(address, map.currentCity, (point) => {
    if (!point) {
      vsalert(TEXT.unresolved);
      return;
    }
    state.chosen = address;
    state.point = point;
    resolveRegion(point, () => {
      handBack();
      rt.self.close();
    });
  });
}

function pickRegion(): void {
  picker.show(([, second, third]) => {
    if (!second) return;
    const deepest = third ?? second;
    setLabel(deepest.text);
    state.regionCode = deepest.id;
    const place = third ? `${second.text}${third.text}` : second.text;
    geocode(place, null, (point) => {
      if (point) moveTo(point);
      else vsalert(TEXT.unresolved);
    });
  });
}

function showSearch(searching: boolean): void {
  $('map-view').hidden = searching;
  $('search-view').hidden = !searching;
  $('close-search').hidden = !searching;
}

// ---------------------------------------------------------------------------
// Start

render(notFound, $('found'));
listNearby(FIXED_POINT);
setLabel(rt.pageStore.getItem(PageKey.regionLabel) ?? '');
if (state.label) void map.centerAndZoom(state.label, 11);
try {
  const tree: unknown = JSON.parse(rt.pageStore.getItem(PageKey.regionTree) ?? '[]');
  if (Array.isArray(tree)) picker.setData(tree as TreeNode[]);
} catch {
  // No region tree stored: the picker opens empty.
}

bindBackArrows();
$('region').addEventListener('click', pickRegion);
$('locate').addEventListener('click', locate);
$('search').addEventListener('focus', () => showSearch(true));
$('close-search').addEventListener('click', () => showSearch(false));
$('search').addEventListener('input', () => {
  const text = ($('search') as HTMLInputElement).value;
  if (text.trim() === '') return;
  map.localSearch(text, listFound);
});

/** Hands the last chosen place, the region code and the current point to the address form. */
function handBack(): void {
  const detail: ChosenPlace = { name: state.chosen, szqy: state.regionCode };
  if (state.point) detail.currpoint = JSON.stringify(state.point);
  rt.pages.fire(ADDRESS_FORM_ID, CHOSEN_PLACE_EVENT, { ...detail });
}

rt.self.onBack(() => {
  if (!$('search-view').hidden) {
    showSearch(false);
    return true;
  }
  handBack();
  return false;
});

screen(locate);
