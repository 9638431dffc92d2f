/**
 * The page shown in a frame whose address names no screen yet: a plain line for the user and a way
 * back. Standing in for a main screen it keeps the tab bar, so the user can go on from it.
 */
import { runtime } from '../../runtime/bridge/index.ts';
import { type MainScreen, mountTabBar } from './js/shell/index.ts';
import { bindBackArrows } from './js/shell/titlebar.ts';

const MAIN_SCREENS: readonly string[] = ['index', 'dingdan', 'lingli', 'wode'] satisfies MainScreen[];

bindBackArrows();
const id = runtime().self.id;
const tabbar = document.querySelector('#tabbar');
if (tabbar && MAIN_SCREENS.includes(id)) mountTabBar(tabbar, id as MainScreen);
