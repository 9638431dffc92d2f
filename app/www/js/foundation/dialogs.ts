/**
 * The app's dialogs over the runtime's native ones, with its default titles and button texts.
 * Outside the runtime (a page opened on its own) they fall back to the browser's plain dialogs.
 */
import type { NativeDialogs, ToastOptions, WaitingHandle } from '../../../../runtime/bridge/index.ts';
import { runtime } from '../../../../runtime/bridge/index.ts';

export const DEFAULT_TITLE = '温馨提示！';
export const LOADING_TEXT = '系统处理中，请稍候...';

function native(): NativeDialogs | null {
  try {
    return runtime().dialogs;
  } catch {
    return null;
  }
}

/** An alert with one button "确定"; `callback` runs when it is closed. */
export function vsalert(message: string, title?: string, callback?: () => void): void {
  const dialogs = native();
  if (!dialogs) {
    window.alert(message);
    callback?.();
    return;
  }
  dialogs.alert(message, callback, title || DEFAULT_TITLE, '确定');
}

/** An alert of the message alone, without the app's title. */
export function plainAlert(message: string): void {
  const dialogs = native();
  if (dialogs) dialogs.alert(message, undefined, undefined, '确定');
  else window.alert(message);
}

/** A notice that vanishes by itself: short by default, `{duration: "long"}`, or a number of ms. */
export function vstoast(message: string, options?: ToastOptions | number): void {
  const dialogs = native();
  if (!dialogs) {
    window.alert(message);
    return;
  }
  dialogs.toast(message, typeof options === 'number' ? { duration: options } : options);
}

/** The waiting indicator that `vsloading` showed last; null when none is shown. */
export let LOADING: WaitingHandle | null = null;

/** Shows the waiting indicator (modal by default) and holds it in `LOADING`. */
export function vsloading(
  msg?: string,
  options: { modal?: boolean } = { modal: true },
): WaitingHandle | null {
  // Only one indicator is tracked per screen: an earlier one would otherwise stay up for good.
  vslc();
  LOADING = native()?.showWaiting(msg || LOADING_TEXT, options) ?? null;
  return LOADING;
}

/** Closes the indicator held in `LOADING`, if any, and clears the handle. */
export function vslc(): void {
  const shown = LOADING;
  LOADING = null;
  shown?.close();
}

export const closeWaiting = vslc;

/**
 * The one order of every question's buttons: the way back first, the way on last (and marked).
 * Answers the drawn list for `[back, on]`.
 */
export function questionButtons(back: string, on: string): string[] {
  return [back, on];
}

/** The index `vsconfirm` and `vsprompt` report for a drawn index: "确定" 0, "取消" 1, dismissed -1. */
const reported = (drawn: number) => (drawn === 1 ? 0 : drawn === 0 ? 1 : drawn);

/**
 * A question with "取消" and "确定" (or the texts given), drawn in the one order of every
 * question; `onConfirm` runs on the way on, `onCancel` on the way back or a dismissal.
 */
export function vsask(
  message: string,
  onConfirm: () => void,
  options: { title?: string; confirm?: string; cancel?: string; onCancel?: () => void } = {},
): void {
  const dialogs = native();
  if (!dialogs) {
    if (window.confirm(message)) onConfirm();
    else options.onCancel?.();
    return;
  }
  dialogs.confirm(
    message,
    ({ index }) => (index === 1 ? onConfirm() : options.onCancel?.()),
    options.title,
    questionButtons(options.cancel ?? '取消', options.confirm ?? '确定'),
  );
}

/** A confirm whose callback hears "确定" as index 0 and "取消" as index 1, drawn "取消" first. */
export function vsconfirm(
  message: string,
  title: string | undefined,
  callback: (e: { index: number }) => void,
): void {
  const dialogs = native();
  if (!dialogs) {
    callback({ index: window.confirm(message) ? 0 : 1 });
    return;
  }
  dialogs.confirm(
    message,
    ({ index }) => callback({ index: reported(index) }),
    title || undefined,
    questionButtons('取消', '确定'),
  );
}

/**
 * An input dialog; `tip` is the input's hint text. Without `buttons` it offers "取消" and "确定"
 * in the one order of every question, reported as for `vsconfirm`; given buttons are drawn and
 * reported as given.
 */
export function vsprompt(
  message: string,
  title: string | undefined,
  callback: (e: { index: number; value: string }) => void,
  tip = '',
  buttons?: string[],
): void {
  const dialogs = native();
  if (!dialogs) {
    const value = window.prompt(message);
    callback(value === null ? { index: 1, value: '' } : { index: 0, value });
    return;
  }
  if (buttons) {
    dialogs.prompt(message, callback, title || undefined, tip, buttons);
    return;
  }
  dialogs.prompt(
    message,
    ({ index, value }) => callback({ index: reported(index), value }),
    title || undefined,
    tip,
    questionButtons('取消', '确定'),
  );
}
