import type { KeyValueStore } from '../../bridge/definitions.ts';
import { loadStoreKey } from './key-vault.ts';
import { MemoryStore } from './memory-store.ts';
import { openPageStore } from './page-store.ts';
import { openSealedStore, type SealedStore } from './sealed-store.ts';

export interface RuntimeStores {
  /** The page store: plain text, open at once. */
  readonly page: KeyValueStore;
  /** The runtime store, once its values are unsealed (at once when there are none). */
  readonly runtime: Promise<SealedStore>;
}

/**
 * Opens both stores. The page store is read at once; the runtime store needs its key from
 * IndexedDB to open what is stored, so it comes as a promise (which never rejects). Without storage (a locked-down
 * browser) a store lives in memory for the run; without a key the runtime store keeps nothing at rest.
 */
export function openRuntimeStores(win: Window): RuntimeStores {
  let storage: Storage | null = null;
  try {
    storage = win.localStorage;
  } catch {
    storage = null;
  }
  if (!storage) {
    return {
      page: new MemoryStore(),
      runtime: Promise.resolve({ store: new MemoryStore(), flushed: async () => {} }),
    };
  }
  const at = storage;
  const runtime = openSealedStore(loadStoreKey(win.indexedDB), at).catch(
    (): SealedStore => ({ store: new MemoryStore(), flushed: async () => {} }),
  );
  return { page: openPageStore(at), runtime };
}

/**
 * The runtime store as the screens hold it from the start: it answers once the sealed store is
 * open. Screens only run after that (the bridge waits for the host to be ready), so reaching it
 * earlier is a fault of the host, reported as such rather than answered with an empty store.
 */
export function deferredStore(opening: Promise<SealedStore>): {
  store: KeyValueStore;
  flushed: () => Promise<void>;
} {
  let open: SealedStore | null = null;
  void opening.then((sealed) => {
    open = sealed;
  });
  const current = (): KeyValueStore => {
    if (!open) throw new Error('The runtime store is not open yet.');
    return open.store;
  };
  return {
    store: {
      getItem: (k) => current().getItem(k),
      setItem: (k, v) => current().setItem(k, v),
      removeItem: (k) => current().removeItem(k),
      clear: () => current().clear(),
      keys: () => current().keys(),
    },
    flushed: () => opening.then((sealed) => sealed.flushed()),
  };
}
