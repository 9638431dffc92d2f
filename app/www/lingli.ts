/**
 * The neighbourhood circle: a map of the user's district with a marker at the user's position and
 * a label for every published activity, and the list of those activities below it; the region
 * selector shows another district's. The screen is preloaded by the home screen and lives for the
 * whole run; without a signed-in user it turns into the login screen.
 */

import { render } from 'lit-html';
import type { TreeNode } from '../../contract/envelope.ts';
import { type MapPoint, SOURCE_GEOLOCATION } from '../../contract/map.ts';
import { type ActivityListItem, NeighbourhoodResource } from '../../contract/neighbourhood.ts';
import { Picker } from '../../runtime/controls/picker.ts';
import { convertPosition, reverseGeocode } from '../../runtime/map/service.ts';
import type { MapView } from '../../runtime/map/view.ts';
import { openByName } from './js/discovery/navigation.ts';
import { cachedRegionTree } from './js/discovery/region-tree.ts';
import { ALL_ENTRY, parsePosition } from './js/discovery/rules.ts';
import { runtime, screen, vselecx, vslc, vsloading, vsportal, vstoast } from './js/main.ts';
import { labelText } from './js/neighbourhood/rules.ts';
import { activityEntry } from './js/neighbourhood/templates.ts';
import { storedUser, vsrelogin } from './js/relogin.ts';
import { mountTabBar } from './js/shell/index.ts';

const TEXT = { locating: '正在定位', locationOff: '请您 开启定位服务 ' } as const;

const rt = runtime();
const $ = (id: string) => document.getElementById(id) as HTMLElement;

const state = {
  point: null as MapPoint | null,
  label: '',
  /** Counts the regions asked for: an answer for an earlier one is not shown. */
  asked: 0,
};

/**
 * The map, made when first used: its code (the map library) loads then. The home screen preloads
 * this screen at every start, and a phone without a signed-in user turns it into the login screen
 * at once, which never needs the map.
 */
let made: Promise<MapView> | null = null;
function withMap(use: (map: MapView) => void): void {
  made ??= import('../../runtime/map/view.ts').then(({ createMap }) => createMap($('map'), { zoom: 11 }));
  void made.then(use);
}

function setLabel(label: string): void {
  state.label = label;
  $('region-label').textContent = label;
}

const open = (a: ActivityListItem) => () => openByName('linglihd', { hdid: a.id });

function show(activities: ActivityListItem[]): void {
  render(
    activities.map((a) => activityEntry(a, state.point, open(a))),
    $('list'),
  );
  // Labels of earlier lists stay on the map.
  withMap((map) => {
    for (const a of activities) {
      const at = parsePosition(a.dtzb);
      if (at) map.addLabel(labelText(a.hdbt), at, { onClick: open(a) });
    }
  });
}

/** The activities of the region the texts name, shown if no other region was asked for meanwhile. */
function listRegion(city: string, district: string): void {
  const asked = ++state.asked;
  vsportal('zoning.point', { city, district }, (zoning) => {
    if (asked !== state.asked || !zoning.status || !zoning.data?.code) return;
    vselecx(NeighbourhoodResource.activities, { szqy: zoning.data.code }, (answer) => {
      if (asked === state.asked && answer.status) show(answer.data ?? []);
    });
  });
}

/** With a converted position: the district becomes the region, and its activities are listed. */
function settle(point: MapPoint): void {
  state.point = point;
  reverseGeocode(point, (components) => {
    vslc();
    if (!components) return;
    setLabel(components.district);
    withMap((map) => {
      map.setCurrentCity(components.city);
      void map.centerAndZoom(components.district, 11);
      map.enableScrollWheelZoom();
      map.addMarker(point, { draggable: true });
    });
    listRegion(components.city, components.district);
  });
}

function locate(): void {
  if (!('geolocation' in navigator)) {
    vstoast(TEXT.locationOff);
    return;
  }
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => {
      vsloading(TEXT.locating);
      const { longitude: lng, latitude: lat } = coords;
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) {
        vslc();
        return;
      }
      // The indicator closes on every outcome: no conversion, no address, or the address.
      convertPosition({ lng, lat }, SOURCE_GEOLOCATION, (converted) => {
        if (converted) settle(converted);
        else vslc();
      });
    },
    () => vstoast(TEXT.locationOff),
    { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
  );
}

let picker: Picker<TreeNode> | null = null;

function pickRegion(): void {
  if (!picker) {
    picker = new Picker<TreeNode>({ levels: 3, labels: ['省份', '城市', '区县'] });
    picker.setData(cachedRegionTree(rt.pageStore, Date.now()) ?? []);
  }
  picker.show(([, city, district]) => {
    const cityText = city?.text ?? '';
    // "全部" stands for the whole city: no district.
    const districtText = district && district.text !== ALL_ENTRY ? district.text : '';
    setLabel(districtText || cityText);
    withMap((map) => void map.centerAndZoom(`${cityText}${districtText}`, 13));
    listRegion(cityText, districtText);
  });
}

$('region').addEventListener('click', pickRegion);
$('locate').addEventListener('click', locate);
mountTabBar($('tabbar'), 'lingli', { regionLabel: () => state.label });

screen(() => {
  const signedIn = storedUser() !== null;
  vsrelogin();
  if (!signedIn) return;
  withMap(() => {});
  locate();
});
