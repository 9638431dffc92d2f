import type { Runtime } from '../../../../runtime/bridge/index.ts';
import { runtime } from '../../../../runtime/bridge/index.ts';
import { openScreen } from '../foundation/screen-extras.ts';
import { type MainScreen, TABS, tabBarMarkup } from './tabbar-markup.ts';

export { type MainScreen, TABS };

type TabAction =
  | { kind: 'active' }
  | { kind: 'nothing' }
  | { kind: 'open'; screen: MainScreen }
  | { kind: 'show-launch' }
  | { kind: 'show-launch-with-region' };

const active: TabAction = { kind: 'active' };
const nothingToDo: TabAction = { kind: 'nothing' };
const open = (screen: MainScreen): TabAction => ({ kind: 'open', screen });
const showLaunch: TabAction = { kind: 'show-launch' };

/** What each tab does on each main screen, in tab order. */
const ACTIONS: Record<MainScreen, readonly TabAction[]> = {
  index: [active, open('dingdan'), open('lingli'), nothingToDo, open('wode')],
  dingdan: [showLaunch, active, open('lingli'), nothingToDo, open('wode')],
  lingli: [{ kind: 'show-launch-with-region' }, open('dingdan'), active, nothingToDo, open('wode')],
  wode: [showLaunch, open('dingdan'), open('lingli'), nothingToDo, active],
};

/** Page-store key of the region label the home screen hands to the screens it opens. */
export const REGION_LABEL_KEY = 'sdizhi';

export interface TabBarOptions {
  /** The screen's current region label: `index` stores it before opening, `lingli` fires it. */
  regionLabel?: () => string;
}

function perform(rt: Runtime, screen: MainScreen, action: TabAction, options: TabBarOptions): void {
  const region = () => options.regionLabel?.() ?? '';
  switch (action.kind) {
    case 'active':
    case 'nothing':
      return;
    case 'open':
      if (screen === 'index') rt.pageStore.setItem(REGION_LABEL_KEY, region());
      openScreen(action.screen, { id: action.screen });
      return;
    case 'show-launch-with-region': {
      const launch = rt.pages.launch();
      rt.pages.fire(launch, 'show', { name: region() });
      rt.pages.show(launch);
      return;
    }
    case 'show-launch':
      rt.pages.show(rt.pages.launch());
      return;
  }
}

/**
 * Draws the tab bar of a main screen at the bottom of its body, in `host`; a tab bar the page
 * already holds (written by the build) is taken as it stands.
 */
export function mountTabBar(host: Element, screen: MainScreen, options: TabBarOptions = {}): void {
  host.ownerDocument.body.classList.add('kv-has-tabbar');
  if (!host.querySelector(':scope > .kv-tabbar')) host.innerHTML = tabBarMarkup(screen);
  const actions = ACTIONS[screen];
  const buttons = [...host.querySelectorAll(':scope > .kv-tabbar > .kv-tab')];
  host.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('.kv-tab');
    const action = button ? actions[buttons.indexOf(button)] : undefined;
    if (action) perform(runtime(), screen, action, options);
  });
}
