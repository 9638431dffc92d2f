import type { KeyValueStore } from '../../bridge/definitions.ts';
import { loadStoreKey } from './key-vault.ts';
import { MemoryStore } from './memory-store.ts';
import { openPageStore } from './page-store.ts';
import { openSealedStore, type SealedStore } from './sealed-store.ts';

export interface RuntimeStores {
  readonly page: KeyValueStore;
  readonly runtime: SealedStore;
}

/**
 * Opens both stores before any screen starts. Without storage (a locked-down browser) a store
 * lives in memory for the run; without a key the runtime store keeps nothing at rest.
 */
export async function openRuntimeStores(win: Window): Promise<RuntimeStores> {
  let storage: Storage | null = null;
  try {
    storage = win.localStorage;
  } catch {
    storage = null;
  }
  const page = storage ? openPageStore(storage) : new MemoryStore();
  if (!storage) return { page, runtime: { store: new MemoryStore(), flushed: async () => {} } };
  let key: CryptoKey | null = null;
  try {
    key = await loadStoreKey(win.indexedDB);
  } catch {
    key = null;
  }
  return { page, runtime: await openSealedStore(key, storage) };
}
