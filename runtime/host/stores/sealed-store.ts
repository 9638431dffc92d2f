import type { KeyValueStore } from '../../bridge/definitions.ts';
import { seal, unseal } from './cipher.ts';
import { MemoryStore } from './memory-store.ts';

export const RUNTIME_STORE_PREFIX = 'kalvenor.runtime.';

export interface SealedStore {
  readonly store: KeyValueStore;
  /** Resolves once every change made so far is written. */
  flushed(): Promise<void>;
}

/**
 * The runtime store: each value sealed with `key` under a prefix in `storage`. All values are
 * opened into memory here, before any screen starts; a value that does not open counts as absent
 * and is removed. Every change is sealed and written behind, in order.
 */
export async function openSealedStore(
  key: CryptoKey | null,
  storage: Storage,
  prefix = RUNTIME_STORE_PREFIX,
): Promise<SealedStore> {
  const initial: [string, string][] = [];
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(prefix)) names.push(name);
  }
  for (const name of names) {
    const clear = key ? await unseal(key, name, storage.getItem(name) ?? '') : null;
    if (clear === null) forget(storage, name);
    else initial.push([name.slice(prefix.length), clear]);
  }

  let writes = Promise.resolve();
  const store = new MemoryStore(initial, (entry, value) => {
    const name = prefix + entry;
    writes = writes
      .then(async () => {
        if (value === null) forget(storage, name);
        else if (key) write(storage, name, await seal(key, name, value));
      })
      .catch(() => {
        // A value that cannot be sealed stays in memory for this run only.
      });
  });
  return { store, flushed: () => writes };
}

function write(storage: Storage, name: string, value: string): void {
  try {
    storage.setItem(name, value);
  } catch {
    // A full or refused storage keeps the value for this run only.
  }
}

function forget(storage: Storage, name: string): void {
  try {
    storage.removeItem(name);
  } catch {
    // Nothing to do: the value is absent either way.
  }
}
