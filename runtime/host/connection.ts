/*
 * Builds the runtime object that one screen's document works with, forwarding its calls to the
 * host's stack, dialogs, stores, device and display. Options, event details and display settings
 * go through `snapshot` on the way in, while refs, lists and answers go through `cloneInto` for
 * the screen's window on the way out. Dialog results come back by way of `answer`, which the
 * payment part is given too. The screen's entry and session are fixed at binding, whereas other
 * screens are looked up in the stack at each call.
 */
import type {
  ActionSheetOptions,
  Device,
  Display,
  Json,
  KeyValueStore,
  NativeDialogs,
  OpenOptions,
  PageStack,
  Runtime,
  ScreenRef,
  SelfScreen,
  ToastOptions,
} from '../bridge/definitions.ts';
import type { DialogLayer } from './dialogs/dialog-layer.ts';
import { cloneInto, snapshot } from './json.ts';
import { sandboxPayment } from './payment/sandbox.ts';
import type { ScreenEntry } from './stack/screen-entry.ts';
import type { Session } from './stack/session.ts';
import type { StackHost } from './stack/stack-host.ts';

export interface HostServices {
  readonly stack: StackHost;
  readonly dialogs: DialogLayer;
  readonly store: KeyValueStore;
  readonly pageStore: KeyValueStore;
  readonly device: Device;
  readonly display: Display;
  /** Base URL of the backend the screens talk to. */
  readonly backend: string;
}

/** The runtime as one screen's document sees it: everything bound to that screen. */
export function bindRuntime(host: HostServices, entry: ScreenEntry, session: Session): Runtime {
  const win = session.win;
  const { stack, dialogs } = host;
  const toRef = (e: ScreenEntry): ScreenRef => cloneInto(win, e.ref);
  // Null means the stack knows no such screen; the callers below then do nothing and report
  // nothing.
  const target = (t: ScreenRef | string): ScreenEntry | null => stack.resolve(t);
  const copyOptions = (o?: OpenOptions): OpenOptions => snapshot(o ?? {}) as OpenOptions;
  /** Answers a dialog on the screen's own thread, with data of its own realm. */
  const answer = <A>(callback: ((a: A) => void) | undefined, value: unknown) => {
    // An answer that arrives after the session has ended is dropped, as is one for a dialog opened
    // without a callback.
    if (typeof callback !== 'function' || session.ended) return;
    // The timeout lets the dialog's `done` return first, so a callback that opens another dialog
    // does not run inside it.
    win.setTimeout(() => session.run(() => callback(cloneInto<A>(win, value))), 0);
  };
  let extras: Runtime['self']['extras'] | undefined;

  const self: SelfScreen = {
    get id() {
      return entry.id;
    },
    get path() {
      return entry.path;
    },
    get extras() {
      // Cloned at the first read and then kept, so repeated reads give the same object.
      extras ??= cloneInto(win, entry.extras);
      return extras!;
    },
    onReady: (handler) => session.onReady(handler),
    onEvent: (event, handler) => session.onEvent(String(event), handler),
    onBack: (handler) => session.onBack(handler),
    close: () => stack.close(entry),
    back: () => stack.backKey(entry),
    enableSwipeBack: () => stack.enableSwipeBack(entry, session),
  };

  const pages: PageStack = {
    open: (path, options) => toRef(stack.open(path, copyOptions(options))),
    preload: (path, options) => toRef(stack.preload(path, copyOptions(options))),
    find: (id) => {
      const found = stack.find(id);
      return found ? toRef(found) : null;
    },
    launch: () => toRef(stack.launch()),
    // The refs are collected first and cloned together, so the array itself is made for the
    // screen's window as well.
    all: () =>
      cloneInto(
        win,
        stack.all().map((e) => e.ref),
      ),
    fire: (t, event, detail?: Json) => {
      const found = target(t);
      if (found) stack.fire(found, event, snapshot(detail));
    },
    reload: (t) => {
      const found = target(t);
      if (found) stack.reload(found);
    },
    close: (t) => {
      const found = target(t);
      if (found) stack.close(found);
    },
    show: (t) => {
      const found = target(t);
      if (found) stack.show(found);
    },
    // Acts on the calling screen's own entry; unlike its neighbours it takes no target.
    replace: (url) => stack.replace(entry, url),
  };

  const nativeDialogs: NativeDialogs = {
    // Only an undefined title gets the default: null or '' gives an empty title. An empty button
    // text does fall back to the default.
    alert: (message, callback, title, button) =>
      dialogs.choose({
        kind: 'alert',
        owner: session,
        message: text(message),
        title: title === undefined ? '提示' : text(title),
        buttons: [button ? text(button) : '确定'],
        done: () => answer(callback, null),
      }),
    confirm: (message, callback, title, buttons) =>
      dialogs.choose({
        kind: 'confirm',
        owner: session,
        message: text(message),
        title: title === undefined ? '提示' : text(title),
        buttons: labels(buttons, ['确定', '取消']),
        done: (index) => answer(callback, { index }),
      }),
    prompt: (message, callback, title, tip, buttons) =>
      dialogs.choose({
        kind: 'prompt',
        owner: session,
        message: text(message),
        title: title === undefined ? '提示' : text(title),
        tip: tip === undefined ? '' : text(tip),
        buttons: labels(buttons, ['确定', '取消']),
        done: (index, value) => answer(callback, { index, value }),
      }),
    // A toast has no owning session and no callback, so nothing is answered.
    toast: (message, options?: ToastOptions) =>
      dialogs.toast(text(message), snapshot(options) as ToastOptions),
    showWaiting: (message, options) => {
      // Waiting is modal unless `modal` is exactly false; leaving out the options keeps it modal.
      const handle = dialogs.showWaiting(
        session,
        message === undefined ? '' : text(message),
        options?.modal !== false,
      );
      return { close: () => handle.close() };
    },
    // Missing options are tolerated and give a sheet with just the default cancel text and no
    // buttons.
    actionSheet: (options: ActionSheetOptions, callback) =>
      dialogs.actionSheet({
        owner: session,
        ...(options?.title ? { title: text(options.title) } : {}),
        cancel: options?.cancel ? text(options.cancel) : '取消',
        buttons: (options?.buttons ?? []).map((b) => text(b?.title)),
        done: (index) => answer(callback, { index }),
      }),
  };

  // Each call goes through to the shared store; only the list of keys is cloned, being an array.
  const keys = (store: KeyValueStore): KeyValueStore => ({
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => store.setItem(k, v),
    removeItem: (k) => store.removeItem(k),
    clear: () => store.clear(),
    keys: () => cloneInto(win, store.keys()),
  });

  return {
    self,
    pages,
    store: keys(host.store),
    pageStore: keys(host.pageStore),
    dialogs: nativeDialogs,
    device: host.device,
    display: {
      get: () => cloneInto(win, host.display.get()),
      set: (settings) => host.display.set(snapshot(settings) as unknown as ReturnType<Display['get']>),
    },
    payment: sandboxPayment(session, { dialogs, backend: host.backend, answer }),
  };
}

/**
 * Null and undefined become '', other values their string form: 0 gives '0' and false gives
 * 'false'.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The fallback replaces the whole list, never single entries: ['OK'] stays one button, and [null,
 * 'OK'] becomes ['', 'OK']. `Array.isArray` also recognises arrays made in another window, which
 * `instanceof Array` would not.
 */
function labels(given: unknown, fallback: string[]): string[] {
  return Array.isArray(given) && given.length > 0 ? given.map(text) : fallback;
}
