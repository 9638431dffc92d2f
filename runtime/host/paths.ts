/** Where screens live: every screen is a page under this folder, served as `<path>.html`. */
export const SCREEN_ROOT = '/www/';

/** The page shown in a frame whose address names no screen of this app. */
export const UNAVAILABLE_PATH = 'unavailable';

const SCREEN_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

/** A screen's address: its path without extension, relative to the screen root, and a query. */
export interface ScreenAddress {
  readonly path: string;
  readonly search: string;
}

/**
 * Reads what a screen hands the runtime as an address: a screen path ("dingdan/tijiaodd"), a path
 * ending in ".html", or a full URL of this origin (with or without ".html"). Anything outside the
 * screen root of this origin names no screen: null.
 */
export function toScreenAddress(input: string, origin: string): ScreenAddress | null {
  let url: URL;
  try {
    url = new URL(input.trim(), origin + SCREEN_ROOT);
  } catch {
    return null;
  }
  if (url.origin !== origin || !url.pathname.startsWith(SCREEN_ROOT)) return null;
  const path = url.pathname.slice(SCREEN_ROOT.length).replace(/\.html$/, '');
  if (!SCREEN_PATH.test(path)) return null;
  return { path, search: url.search };
}

/** The address at which a screen's page is served. */
export function screenUrl(address: ScreenAddress): string {
  return `${SCREEN_ROOT}${address.path}.html${address.search}`;
}

/** The "not available" page for a requested address. */
export function unavailableUrl(requested: string): string {
  return `${SCREEN_ROOT}${UNAVAILABLE_PATH}.html?path=${encodeURIComponent(requested)}`;
}
