/**
 * The phone runtime host: the page opened at "/". It draws the phone (status bar, page stack,
 * dialogs), starts the launch screen's frame and opens the stores meanwhile, and hands every
 * screen its runtime. Screen code runs only once the stores are open: the bridge waits for
 * `ready` before any screen module that uses the runtime is evaluated.
 */
import './host.css';
import { html, render } from 'lit-html';
import type { HostConnector } from '../bridge/index.ts';
import { bindRuntime, type HostServices } from './connection.ts';
import { dial } from './dial.ts';
import { DialogLayer } from './dialogs/dialog-layer.ts';
import { DisplayService, TEXT_SCALES } from './display.ts';
import { takeEarlyLaunch } from './early-launch.ts';
import { installHistoryGuard } from './history-guard.ts';
import { toScreenAddress } from './paths.ts';
import { registerServiceWorker, startOnCurrentBuild } from './service-worker.ts';
import { StackHost } from './stack/stack-host.ts';
import { createStatusBar } from './status-bar.ts';
import { deferredStore, openRuntimeStores } from './stores/open-stores.ts';

/** The screen started when the address asks for no other (`/?launch=<path>`). */
const LAUNCH_PATH = 'index';

function boot(win: Window & typeof globalThis): void {
  const doc = win.document;
  const phone = doc.querySelector<HTMLElement>('#phone')!;
  const statusBar = createStatusBar(phone.querySelector<HTMLElement>('.kv-status-bar')!);
  const container = phone.querySelector<HTMLElement>('.kv-stack')!;
  // The display service below is asked only when a toast shows, after the start.
  const dialogs = new DialogLayer(
    phone.querySelector<HTMLElement>('.kv-dialogs')!,
    () => TEXT_SCALES[display.get().textSize],
  );
  const asked = new URLSearchParams(win.location.search).get('launch') ?? '';
  const launch = toScreenAddress(asked, win.location.origin) ? asked : LAUNCH_PATH;
  const early = takeEarlyLaunch(win, launch);
  // Asked first: a new build waiting for this start takes over before any screen runs.
  const startsNow = startOnCurrentBuild(win);
  const stores = openRuntimeStores(win);
  const runtimeStore = deferredStore(stores.runtime);

  const display = new DisplayService(() => [doc, ...stack.documents()]);
  void stores.runtime.then((sealed) => display.opened(sealed.store));

  const quit = () => {
    stack.clear();
    dialogs.clear();
    render(
      closedView(() => win.location.reload()),
      container,
    );
  };
  const stack = new StackHost({
    container,
    takeBackKey: () => dialogs.takeBackKey(),
    toast: (message) => dialogs.toast(message),
    sessionEnded: (session) => dialogs.dropOwner(session),
    quit,
    dress: (screenDoc) => display.apply(screenDoc),
  });
  const services: HostServices = {
    stack,
    dialogs,
    store: runtimeStore.store,
    pageStore: stores.page,
    display,
    backend: backendOf(win),
    device: {
      setStatusBarColor: (color) => statusBar.setColor(color),
      quit,
      dial: (number) => dial(doc, number),
    },
  };
  const connector: HostConnector = {
    connect(screenWindow) {
      const { entry, session } = stack.connect(screenWindow);
      return bindRuntime(services, entry, session);
    },
    ready: stores.runtime.then(() => {}),
    runtimeStoreWritten: () => runtimeStore.flushed(),
  };
  win.__kalvenorHost = connector;

  installHistoryGuard(win, () => stack.backKey());
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      stack.backKey();
    }
  });

  void startsNow.then((now) => {
    if (!now) return;
    stack.start(launch, 'index', early?.frame);
    early?.arrived(connector);
    registerServiceWorker(win);
  });
}

/** The backend's base URL: the app's setting when one is given, else this page's origin. */
function backendOf(win: Window): string {
  const setting = (import.meta.env?.VITE_KALVENOR_HOST as string | undefined) ?? '';
  return setting.trim().replace(/\/+$/, '') || win.location.origin;
}

function closedView(restart: () => void) {
  return html`<section class="kv-closed" aria-live="polite">
    <div class="kv-closed-logo" aria-hidden="true">K</div>
    <h1>Kalvenor 已退出</h1>
    <p>应用已关闭。</p>
    <button type="button" class="kv-closed-restart" @click=${restart}>重新打开</button>
  </section>`;
}

// A host page inside a frame (an address that fell back to "/") must not start a second phone.
if (window.top === window) boot(window);
