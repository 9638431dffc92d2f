/**
 * An in-memory copy of something read from the database (an index, a read model), kept per
 * database and checked for changes at most every `ttlMs`: a request past that time compares a
 * cheap summary with the one the copy was read from and, when it differs, has the copy read again;
 * requests meanwhile keep using the copy they have. A failed read is not kept.
 *
 *   const packages = keptCopy({ read: loadIndex, summary: fingerprint, ttlMs: 5000 });
 *   const index = await packages.get(db);
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

type Db = Kysely<Database>;

export interface KeptCopyOptions<T> {
  read(db: Db): Promise<T>;
  /** A cheap summary of what `read` reads: equal summaries mean the copy is still good. */
  summary(db: Db): Promise<string>;
  ttlMs: number;
}

export interface KeptCopy<T> {
  get(db: Db, now?: number): Promise<T>;
  /** Forgets the copy of `db`, so the next request reads it afresh. */
  forget(db: Db): void;
}

interface Entry<T> {
  copy: Promise<T>;
  summary: Promise<string>;
  checkedAt: number;
  checking: boolean;
}

export function keptCopy<T>(options: KeptCopyOptions<T>): KeptCopy<T> {
  const entries = new WeakMap<Db, Entry<T>>();

  const read = (db: Db, now: number): Entry<T> => {
    const entry: Entry<T> = {
      summary: options.summary(db),
      copy: options.read(db),
      checkedAt: now,
      checking: false,
    };
    Promise.all([entry.summary, entry.copy]).catch(() => {
      if (entries.get(db) === entry) entries.delete(db);
    });
    entries.set(db, entry);
    return entry;
  };

  const revalidate = async (db: Db, entry: Entry<T>): Promise<void> => {
    try {
      const [now, then] = await Promise.all([options.summary(db), entry.summary]);
      if (now === then) return;
      const copy = await options.read(db);
      if (entries.get(db) === entry) {
        entries.set(db, {
          copy: Promise.resolve(copy),
          summary: Promise.resolve(now),
          checkedAt: Date.now(),
          checking: false,
        });
      }
    } finally {
      entry.checking = false;
      entry.checkedAt = Date.now();
    }
  };

  return {
    get(db, now = Date.now()) {
      const entry = entries.get(db);
      if (!entry) return read(db, now).copy;
      if (now - entry.checkedAt >= options.ttlMs && !entry.checking) {
        entry.checking = true;
        revalidate(db, entry).catch(() => {});
      }
      return entry.copy;
    },
    forget(db) {
      entries.delete(db);
    },
  };
}
