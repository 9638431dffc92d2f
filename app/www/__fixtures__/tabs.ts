/** Test screen with the tab bar of the main screen named by its `?as=` query. */
import { type MainScreen, mountTabBar } from '../js/shell/tabbar.ts';

const as = (new URLSearchParams(location.search).get('as') ?? 'index') as MainScreen;
mountTabBar(document.querySelector('#tabbar')!, as, { regionLabel: () => `${as}-region` });
