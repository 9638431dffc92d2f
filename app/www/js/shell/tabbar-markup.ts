/**
 * The tab bar's markup, as plain text: the build writes it into the home screen's page, and the
 * other main screens set it at run time. It depends on nothing, so that the build can use it.
 */

/** The four main screens, each the screen id it is opened under. */
export type MainScreen = 'index' | 'dingdan' | 'lingli' | 'wode';

/** Line icons of the tabs, drawn in the current text colour. */
const TAB_ICONS = {
  home: '<path d="M3 11 12 3l9 8"/><path d="M5 9.5V21h5v-6h4v6h5V9.5"/>',
  orders: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>',
  circle:
    '<circle cx="9" cy="8" r="3.2"/><circle cx="17" cy="9.5" r="2.5"/><path d="M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6"/><path d="M15.5 14.2c3 .1 5.5 2 5.5 5.3"/>',
  smart:
    '<path d="M4 11 12 4l8 7v9H4z"/><path d="M9.5 15.5a3.5 3.5 0 0 1 5 0M8 13a5.7 5.7 0 0 1 8 0"/><circle cx="12" cy="17.6" r=".6"/>',
  mine: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
} as const;

interface Tab {
  readonly text: string;
  readonly icon: keyof typeof TAB_ICONS;
}

export const TABS: readonly Tab[] = [
  { text: '首页', icon: 'home' },
  { text: '订单', icon: 'orders' },
  { text: '邻里圈', icon: 'circle' },
  { text: '智能家居', icon: 'smart' },
  { text: '我的', icon: 'mine' },
];

/** The tab that stands for each main screen itself. */
export const ACTIVE_TAB: Record<MainScreen, number> = { index: 0, dingdan: 1, lingli: 2, wode: 4 };

/** The tab bar of main screen `screen`: a nav of one button per tab, its own tab marked. */
export function tabBarMarkup(screen: MainScreen): string {
  const buttons = TABS.map((tab, i) => {
    const active = i === ACTIVE_TAB[screen];
    return (
      `<button type="button" class="kv-tab${active ? ' is-active' : ''}" aria-current="${active ? 'page' : 'false'}" data-tab="${tab.icon}">` +
      `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${TAB_ICONS[tab.icon]}</svg>` +
      `<span>${tab.text}</span></button>`
    );
  });
  return `<nav class="kv-tabbar" aria-label="主导航">${buttons.join('')}</nav>`;
}
