export { hasScreen } from './built-screens.ts';
export { emptyState } from './empty-state.ts';
export { type MainScreen, mountTabBar, REGION_LABEL_KEY, TABS, type TabBarOptions } from './tabbar.ts';
export { bindBackArrows, mountTitleBar, type TitleBarOptions, titleBar } from './titlebar.ts';
