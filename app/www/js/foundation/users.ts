/** The records of the signed-in user and of their organisation, kept in the runtime store. */

import type { SignedInUser } from '../../../../contract/account.ts';
import { KCORGA, KCUSER } from '../../../../contract/codes.ts';
import type { CustomerId } from '../../../../contract/ids.ts';
import { runtime } from '../../../../runtime/bridge/index.ts';
import { LOGONPAGE } from './config.ts';
import { DEFAULT_TITLE, vsalert } from './dialogs.ts';

const ROOT = 'www/';

/**
 * The customer id a screen sends while no one is signed in (the server refuses it like any id that
 * is not the caller's).
 */
export const NO_CUSTOMER = '' as CustomerId;

/**
 * The login screen's address seen from `href`: the address cut after the last "www/" of its path,
 * followed by `LOGONPAGE`.
 */
export function loginAddress(href: string): string {
  const path = href.split(/[?#]/, 1)[0] ?? '';
  const cut = path.lastIndexOf(ROOT);
  if (cut < 0) return new URL(`/${ROOT}${LOGONPAGE}`, href).href;
  return path.slice(0, cut + ROOT.length) + LOGONPAGE;
}

/** The main screens (with the tab bar): a login asked by one of them ends on the home screen. */
const MAIN_SCREENS: ReadonlySet<string> = new Set(['index', 'dingdan', 'lingli', 'wode']);
/** A screen path as the login screen takes it back: folders and names of letters, digits and "_". */
const SCREEN_PATH = /^[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*$/;
const BACK_PARAM = 'back';

/** The screen path of `href` ("dingdan/tijiaodd"), or null when it is none. */
function screenPathOf(href: string): string | null {
  const path = href.split(/[?#]/, 1)[0] ?? '';
  const cut = path.lastIndexOf(ROOT);
  if (cut < 0) return null;
  const screen = path.slice(cut + ROOT.length).replace(/\.html$/, '');
  return SCREEN_PATH.test(screen) ? screen : null;
}

/**
 * The login screen's address for the screen at `href` that needs a login: it names that screen,
 * so that signing in returns to it (in the same frame, with its extras); a main screen is not
 * named, and the login ends on the home screen as it always did.
 */
export function loginAddressFor(href: string): string {
  const screen = screenPathOf(href);
  const login = loginAddress(href);
  return screen && !MAIN_SCREENS.has(screen) ? `${login}?${BACK_PARAM}=${encodeURIComponent(screen)}` : login;
}

/** The address of the screen the login screen at `href` is to return to, or null (none, or not a screen path). */
export function returnAddress(href: string): string | null {
  const query = href.split('#', 1)[0]?.split('?')[1] ?? '';
  const screen = new URLSearchParams(query).get(BACK_PARAM);
  if (screen === null || !SCREEN_PATH.test(screen) || MAIN_SCREENS.has(screen)) return null;
  const path = href.split(/[?#]/, 1)[0] ?? '';
  const cut = path.lastIndexOf(ROOT);
  return cut < 0 ? null : path.slice(0, cut + ROOT.length) + screen;
}

/** A JSON record of the runtime store; a missing or unreadable one is null. */
function storedRecord<T>(key: string): T | null {
  const text = runtime().store.getItem(key);
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as T) : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in user record, or null. With none stored it alerts, returns null at once, and once
 * the alert is closed replaces this screen by the login screen.
 */
export function vscuser(): SignedInUser | null {
  const user = storedRecord<SignedInUser>(KCUSER);
  if (user) return user;
  vsalert('当前用户不存在，请重新登录！', DEFAULT_TITLE, () =>
    runtime().pages.replace(loginAddressFor(location.href)),
  );
  return null;
}

/** The organisation record, or null; shows nothing. */
export function vscorga(): Record<string, unknown> | null {
  return storedRecord<Record<string, unknown>>(KCORGA);
}
