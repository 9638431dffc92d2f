import type { KeyValueStore } from '../../bridge/definitions.ts';
import { MemoryStore } from './memory-store.ts';

export const PAGE_STORE_PREFIX = 'kalvenor.page.';

/** The page store: plain text in localStorage under a prefix, read into memory at start. */
export function openPageStore(storage: Storage, prefix = PAGE_STORE_PREFIX): KeyValueStore {
  const initial: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(prefix)) initial.push([name.slice(prefix.length), storage.getItem(name) ?? '']);
  }
  return new MemoryStore(initial, (key, value) => {
    try {
      if (value === null) storage.removeItem(prefix + key);
      else storage.setItem(prefix + key, value);
    } catch {
      // A full or refused storage keeps the value for this run only.
    }
  });
}
