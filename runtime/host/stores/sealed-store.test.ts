/*
 * Checks the sealed store against an in-memory Storage by writing through one store, waiting for
 * its flush, then opening a second store on the same storage as a restart would. What lies at rest
 * is read straight from the storage under the prefixed name. The cases cover altered values, a
 * late key, a different key and the order of writes.
 */
import { describe, expect, it } from 'vitest';
import { createStoreKey } from './cipher.ts';
import { openSealedStore, RUNTIME_STORE_PREFIX } from './sealed-store.ts';

/** A Storage over a Map, as localStorage behaves. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // An index past the end gives undefined from the array, turned into the null that a Storage
    // answers.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const USER = 'IDIGCF8LH9';

describe('the runtime store at rest', () => {
  it('keeps values sealed and opens them again on the next start', async () => {
    const key = await createStoreKey();
    const storage = memoryStorage();
    const first = await openSealedStore(key, storage);
    first.store.setItem(USER, '{"id":"u1","password":"secret"}');
    // Sealing happens behind setItem, so the storage may still be empty until this resolves.
    await first.flushed();

    const atRest = storage.getItem(RUNTIME_STORE_PREFIX + USER);
    expect(atRest).toMatch(/^v1\./);
    expect(atRest).not.toContain('secret');

    const second = await openSealedStore(key, storage);
    expect(second.store.getItem(USER)).toBe('{"id":"u1","password":"secret"}');
  });

  it('treats an altered, moved or foreign value as absent and removes it', async () => {
    const key = await createStoreKey();
    const storage = memoryStorage();
    const first = await openSealedStore(key, storage);
    first.store.setItem('a', 'one');
    first.store.setItem('b', 'two');
    first.store.setItem('c', 'three');
    await first.flushed();

    const sealedA = storage.getItem(`${RUNTIME_STORE_PREFIX}a`)!;
    // One bit of the ciphertext itself (a base64 character can also differ in padding bits only).
    const [version, iv, data] = sealedA.split('.') as [string, string, string];
    const bytes = atob(data);
    // XOR with 1 flips the lowest bit of the first byte, for example 65 becomes 64. Version and iv
    // stay intact, so the value passes the format check and fails in AES-GCM's authentication
    // instead.
    const flipped = `${version}.${iv}.${btoa(String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1))}`;
    storage.setItem(`${RUNTIME_STORE_PREFIX}a`, flipped);
    // The bytes are intact and the key is right, but they were sealed with the name of "c" as
    // additional data, so opening them under "b" fails.
    storage.setItem(`${RUNTIME_STORE_PREFIX}b`, storage.getItem(`${RUNTIME_STORE_PREFIX}c`)!);
    // Without a dot the whole text is taken as the version, so this is turned down before any
    // decryption.
    storage.setItem(`${RUNTIME_STORE_PREFIX}d`, 'plain text');

    const second = await openSealedStore(key, storage);
    expect(second.store.keys()).toEqual(['c']);
    expect(second.store.getItem('c')).toBe('three');
    for (const gone of ['a', 'b', 'd']) expect(storage.getItem(RUNTIME_STORE_PREFIX + gone)).toBeNull();

    second.store.setItem('a', 'replaced');
    await second.flushed();
    expect((await openSealedStore(key, storage)).store.getItem('a')).toBe('replaced');
  });

  it('opens at once when nothing is stored, and seals the first writes once the key is there', async () => {
    const key = await createStoreKey();
    const storage = memoryStorage();
    let handOver: (k: CryptoKey) => void = () => {};
    const arriving = new Promise<CryptoKey>((resolve) => {
      handOver = resolve;
    });
    // This await would never finish if opening waited for the key, since handOver is called only
    // further down.
    const { store, flushed } = await openSealedStore(arriving, storage);
    store.setItem(USER, 'secret');
    expect(store.getItem(USER)).toBe('secret');
    // Lets pending microtasks start; the write is chained behind the key, so nothing may reach the
    // storage yet.
    await Promise.resolve();
    expect(storage.length).toBe(0);
    handOver(key);
    await flushed();
    expect(storage.getItem(RUNTIME_STORE_PREFIX + USER)).toMatch(/^v1\./);
    expect((await openSealedStore(key, storage)).store.getItem(USER)).toBe('secret');
  });

  it('cannot open values sealed under another key', async () => {
    const storage = memoryStorage();
    const first = await openSealedStore(await createStoreKey(), storage);
    first.store.setItem(USER, 'x');
    await first.flushed();
    const other = await openSealedStore(await createStoreKey(), storage);
    expect(other.store.getItem(USER)).toBeNull();
  });

  it('writes changes in order, so the last write wins at rest', async () => {
    const key = await createStoreKey();
    const storage = memoryStorage();
    const { store, flushed } = await openSealedStore(key, storage);
    store.setItem('k', '1');
    // The store reports five changes here: "1", null, "2", null (from clear) and "3". Each waits
    // for the one before it; sealing them side by side could let an older value land last.
    store.removeItem('k');
    store.setItem('k', '2');
    store.clear();
    store.setItem('k', '3');
    await flushed();
    expect((await openSealedStore(key, storage)).store.getItem('k')).toBe('3');
  });
});
