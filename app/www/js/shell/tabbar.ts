import { html, render } from 'lit-html';
import type { Runtime } from '../../../../runtime/bridge/index.ts';
import { runtime } from '../../../../runtime/bridge/index.ts';
import { tabIcons } from './icons.ts';

/** The four main screens, each the screen id it is opened under. */
export type MainScreen = 'index' | 'dingdan' | 'lingli' | 'wode';

type TabAction =
  | { kind: 'active' }
  | { kind: 'nothing' }
  | { kind: 'open'; screen: MainScreen }
  | { kind: 'show-launch' }
  | { kind: 'show-launch-with-region' };

interface Tab {
  readonly text: string;
  readonly icon: keyof typeof tabIcons;
}

export const TABS: readonly Tab[] = [
  { text: '首页', icon: 'home' },
  { text: '订单', icon: 'orders' },
  { text: '邻里圈', icon: 'circle' },
  { text: '智能家居', icon: 'smart' },
  { text: '我的', icon: 'mine' },
];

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
      rt.pages.open(action.screen, { id: action.screen });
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

/** Draws the tab bar of a main screen at the bottom of its body, in `host`. */
export function mountTabBar(host: Element, screen: MainScreen, options: TabBarOptions = {}): void {
  host.ownerDocument.body.classList.add('kv-has-tabbar');
  const actions = ACTIONS[screen];
  render(
    html`<nav class="kv-tabbar" aria-label="主导航">
      ${TABS.map((tab, i) => {
        const action = actions[i]!;
        return html`<button
          type="button"
          class="kv-tab ${action.kind === 'active' ? 'is-active' : ''}"
          aria-current=${action.kind === 'active' ? 'page' : 'false'}
          data-tab=${tab.icon}
          @click=${() => perform(runtime(), screen, action, options)}
        >
          ${tabIcons[tab.icon]}<span>${tab.text}</span>
        </button>`;
      })}
    </nav>`,
    host as HTMLElement,
  );
}
