/**
 * The phone runtime as the screens see it. The browser host (runtime/host) implements it; a native
 * runtime would implement the same interfaces. Screens never touch the host directly: they call
 * `runtime()` from runtime/bridge, which hands them this interface bound to their own screen.
 *
 * Everything that crosses from one screen to another (extras, event details) is JSON data and is
 * cloned on the way, so no screen ever holds a live object of another frame.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Extras = Record<string, Json>;

/** A screen of the page stack, as other screens see it. */
export interface ScreenRef {
  /** The id it is registered under (its full path when opened without one). */
  readonly id: string;
  /** Its path without extension, relative to www/ ("dingdan/tijiaodd"). */
  readonly path: string;
}

export interface OpenOptions {
  id?: string;
  extras?: Extras;
  /** Opening animation; "pop-in" by default. */
  animation?: string;
}

export interface PageStack {
  /** Opens a screen; an id that is already open shows the existing screen instead. */
  open(path: string, options?: OpenOptions): ScreenRef;
  /** Loads a screen hidden, so that opening it later shows it without loading again. */
  preload(path: string, options?: OpenOptions): ScreenRef;
  find(id: string): ScreenRef | null;
  /** The screen the runtime started (`index`). */
  launch(): ScreenRef;
  /** Open screens, bottom of the stack first. */
  all(): ScreenRef[];
  /** Fires a named page event with a JSON detail at a screen (by ref or id). */
  fire(target: ScreenRef | string, event: string, detail?: Json): void;
  /** Starts a screen afresh from its extras. */
  reload(target: ScreenRef | string): void;
  close(target: ScreenRef | string): void;
  show(target: ScreenRef | string): void;
  /** Replaces the calling screen's page in place by another address (same frame, same id). */
  replace(url: string): void;
}

/** This screen's own registration. */
export interface SelfScreen extends ScreenRef {
  readonly extras: Extras;
  /** Runs `handler` once the runtime is ready (at once if it already is). */
  onReady(handler: () => void): void;
  /** Listens for a page event fired at this screen. */
  onEvent(event: string, handler: (detail: Json) => void): void;
  /**
   * The back key of this screen. The handler decides: return true when it handled the key itself
   * (a panel closed, a quit prompt), false to let the runtime close the screen.
   */
  onBack(handler: () => boolean): void;
  /** Closes this screen. */
  close(): void;
  /** Presses the back key for this screen, as the title bar's back arrow does. */
  back(): void;
  /** Lets a swipe to the right close this screen (as the back key would). */
  enableSwipeBack(): void;
}

/** A synchronous text key-value store shared by all screens. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface ToastOptions {
  /** "short" (default), "long", or a number of milliseconds. */
  duration?: 'short' | 'long' | number;
}

export interface WaitingHandle {
  close(): void;
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string }[];
}

export interface NativeDialogs {
  alert(message: string, callback?: () => void, title?: string, button?: string): void;
  /** Buttons by index; the callback receives the index pressed (-1 when dismissed). */
  confirm(
    message: string,
    callback: (e: { index: number }) => void,
    title?: string,
    buttons?: string[],
  ): void;
  /** An input with `tip` as its hint; the callback gets the index pressed (-1 when dismissed) and the text. */
  prompt(
    message: string,
    callback: (e: { index: number; value: string }) => void,
    title?: string,
    tip?: string,
    buttons?: string[],
  ): void;
  toast(message: string, options?: ToastOptions): void;
  /** A waiting indicator, modal unless `{ modal: false }`: it holds taps and the back key until closed. */
  showWaiting(message?: string, options?: { modal?: boolean }): WaitingHandle;
  /** index 0 is cancel (also when dismissed), 1.. the buttons in order (as the phone runtime reports it). */
  actionSheet(options: ActionSheetOptions, callback: (e: { index: number }) => void): void;
}

export interface Device {
  setStatusBarColor(color: string): void;
  quit(): void;
  dial(number: string): void;
}

/** Text sizes of the large-text mode: "standard" is the app's own size, the others enlarge it. */
export type TextSize = 'standard' | 'large' | 'larger' | 'largest';

/** How the runtime draws every screen: text size and the high-contrast theme. */
export interface DisplaySettings {
  textSize: TextSize;
  highContrast: boolean;
}

/**
 * The display settings, kept by the runtime (in the runtime store) and applied by it to every
 * screen and its own dialogs; a change applies at once to all open screens.
 */
export interface Display {
  get(): DisplaySettings;
  set(settings: DisplaySettings): void;
}

/** A payment channel of the phone ("alipay", "wxpay"). */
export interface PaymentChannelInfo {
  readonly id: string;
  readonly description: string;
  /** Whether the channel can pay now (its app is there, its service reachable). */
  readonly ready: boolean;
}

/** A payment that did not happen: `message` is "[Payment:<code>]<text>". */
export interface PaymentFailure {
  readonly code: number;
  readonly message: string;
}

/** Code of a payment the user cancelled. */
export const PAYMENT_CANCELLED = -100;

/**
 * The phone's payment service. It pays a statement that the server made and signed; the server
 * learns of the payment from the channel itself, never from the screen.
 */
export interface PaymentService {
  channels(success: (channels: PaymentChannelInfo[]) => void, failure: (error: PaymentFailure) => void): void;
  /** Pays `statement` on channel `channelId`; success once the payment is accepted. */
  request(
    channelId: string,
    statement: string,
    success: (result: { channel: string }) => void,
    failure: (error: PaymentFailure) => void,
  ): void;
}

export interface Runtime {
  readonly self: SelfScreen;
  readonly pages: PageStack;
  /** The runtime store (encrypted at rest). */
  readonly store: KeyValueStore;
  /** The page store. */
  readonly pageStore: KeyValueStore;
  readonly dialogs: NativeDialogs;
  readonly device: Device;
  readonly display: Display;
  readonly payment: PaymentService;
}
