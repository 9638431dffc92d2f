/** The configuration of the foundation, fixed while the app runs. */
export { KCORGA, KCUSER, KPARAMS } from '../../../../contract/codes.ts';

/**
 * The backend's base URL: the setting when one is given (without trailing slashes), else the
 * page's own origin.
 */
export function resolveHost(setting: string | undefined, origin: string): string {
  const configured = (setting ?? '').trim().replace(/\/+$/, '');
  return configured || origin;
}

/** Base URL of the backend service: scheme, host and port, without a trailing slash. */
export const __host: string = resolveHost(
  import.meta.env?.VITE_KALVENOR_HOST as string | undefined,
  typeof location === 'undefined' ? '' : location.origin,
);

/** Path of the login screen relative to the screens' root folder. */
export const LOGONPAGE = 'wode/denglu';

/** Default animation for opening a screen. */
export const as = 'pop-in';

/** Page size sent with every paged request. */
export const rows = 10;

/**
 * The paging cursor of a list: `page` is the number (from 1) of the next page to fetch. Each screen
 * runs its own copy of this module, so `cursor` belongs to the screen; a screen with a second list
 * makes itself another `new PageCursor()`.
 */
export class PageCursor {
  page = 1;

  constructor(readonly rows = 10) {}

  /** The paging parameters of the next request: `{ page, rows }`. */
  params(): { page: number; rows: number } {
    return { page: this.page, rows: this.rows };
  }

  /** An answer with records arrived: the next request asks for the following page. */
  advance(): void {
    this.page += 1;
  }

  /** The sort, filter or region changed: start again from page 1. */
  reset(): void {
    this.page = 1;
  }
}

/** The screen's paging cursor. */
export const cursor = new PageCursor(rows);
