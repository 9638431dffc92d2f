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
    runtime().pages.replace(loginAddress(location.href)),
  );
  return null;
}

/** The organisation record, or null; shows nothing. */
export function vscorga(): Record<string, unknown> | null {
  return storedRecord<Record<string, unknown>>(KCORGA);
}
