/**
 * Signed-in sessions kept in memory, so a request with a session cookie needs no query to find its
 * customer. The engine tells of every write to the sessions or to the customer fields a session
 * carries (db/table-writes.ts), which drops them all at once and again when its transaction ends,
 * so a logout, an ended session or a changed name is seen by the very next request. A look-up that was already
 * running when they were dropped keeps its row out of the cache (it may have read the old one).
 * Expiry is checked at every hit.
 */
import { onTableWrite } from '../db/table-writes.ts';
import { whenTransactionEnds } from '../db/transaction-scope.ts';
import type { SignedInCustomer } from '../domain/caller.ts';

export interface CachedSession {
  user: SignedInCustomer;
  /** The session's end, as stored (`dbTime`). */
  expiresAt: string;
}

/** Past this many sessions the cache starts over rather than grow. */
const MAX_SESSIONS = 20_000;

let generation = 0;
const caches = new WeakMap<object, Map<string, CachedSession & { generation: number }>>();

function cacheOf(db: object): Map<string, CachedSession & { generation: number }> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

function dropAll(): void {
  generation++;
}

/** After a write to the sessions or to customers' names or numbers (inside or outside a transaction). */
function sessionsChanged(): void {
  dropAll();
  whenTransactionEnds(dropAll);
}

onTableWrite('session', sessionsChanged);
onTableWrite('customer', sessionsChanged, ['name', 'mobile']);

/** The kept session of `db` under `sessionId`, if any (its expiry is the caller's to check). */
export function cachedSession(db: object, sessionId: string): CachedSession | undefined {
  const cache = cacheOf(db);
  const entry = cache.get(sessionId);
  if (entry === undefined) return undefined;
  if (entry.generation === generation) return entry;
  cache.delete(sessionId);
  return undefined;
}

/** Marks the start of a look-up; `keepSession` only keeps what it read if nothing changed since. */
export function lookupStarted(): number {
  return generation;
}

export function keepSession(db: object, sessionId: string, session: CachedSession, startedAt: number): void {
  if (startedAt !== generation) return;
  const cache = cacheOf(db);
  if (cache.size >= MAX_SESSIONS) cache.clear();
  cache.set(sessionId, { ...session, generation });
}
