import { createStoreKey } from './cipher.ts';

const DB_NAME = 'kalvenor-runtime';
const KEY_STORE = 'keys';
const KEY_NAME = 'runtime-store';

/**
 * The runtime store's key: a non-extractable AES-GCM key kept in IndexedDB (the browser stores
 * the key object itself; its bytes can never be read out). Made on first use.
 */
export async function loadStoreKey(factory: IDBFactory = indexedDB): Promise<CryptoKey> {
  const { db, created } = await openDb(factory);
  try {
    // A database made just now holds no key: no need to ask it.
    const existing = created
      ? undefined
      : await request<CryptoKey | undefined>(
          db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME),
        );
    if (existing) return existing;
    const key = await createStoreKey();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).put(key, KEY_NAME);
    await done(tx);
    return key;
  } finally {
    db.close();
  }
}

async function openDb(factory: IDBFactory): Promise<{ db: IDBDatabase; created: boolean }> {
  const open = factory.open(DB_NAME, 1);
  let created = false;
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    created = true;
  };
  return { db: await request(open), created };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}
