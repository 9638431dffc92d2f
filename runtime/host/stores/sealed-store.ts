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
 * The runtime store: each value sealed with the key under a prefix in `storage`. All values are
 * opened into memory here, before any screen starts; a value that does not open counts as absent
 * and is removed. Every change is sealed and written behind, in order.
 *
 * The key may still be on its way (it comes from IndexedDB). When nothing is stored yet (a first
 * start) the store opens at once, empty, and only the writes wait for the key.
 */
export async function openSealedStore(
  key: CryptoKey | null | Promise<CryptoKey | null>,
  storage: Storage,
  prefix = RUNTIME_STORE_PREFIX,
): Promise<SealedStore> {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(prefix)) names.push(name);
  }
  const sealedWith = Promise.resolve(key).catch(() => null);
  const initial: [string, string][] = [];
  if (names.length > 0) {
    const opener = await sealedWith;
    const opened = await Promise.all(
      names.map((name) => (opener ? unseal(opener, name, storage.getItem(name) ?? '') : null)),
    );
    names.forEach((name, i) => {
      const clear = opened[i] ?? null;
      if (clear === null) forget(storage, name);
      else initial.push([name.slice(prefix.length), clear]);
    });
  }
  let writes: Promise<unknown> = sealedWith;
  const store = new MemoryStore(initial, (entry, value) => {
    const name = prefix + entry;
    writes = writes
      .then(async () => {
        const sealer = await sealedWith;
        if (value === null) forget(storage, name);
        else if (sealer) write(storage, name, await seal(sealer, name, value));
      })
      .catch(() => {
        // A value that cannot be sealed stays in memory for this run only.
      });
  });
  return { store, flushed: () => writes.then(() => {}) };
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
