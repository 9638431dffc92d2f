/**
 * An in-memory copy of something read from the database (an index, a read model), checked for
 * changes at most every `ttlMs`: a request past that time compares a cheap summary (a change
 * stamp) with the one the copy was read with and, when it differs, has the copy read again;
 * requests meanwhile keep using the copy they have. A failed read is not kept. The server's
 * reference data holds one per copy (see reference/reference-data.ts).
 *
 *   const packages = keptCopy({ read: () => loadIndex(db), summary: () => readStamp(db, 'providers'), ttlMs: 5000 });
 *   const index = await packages.get();
 */
export interface KeptCopyOptions<T> {
  read(): Promise<T>;
  /** A cheap summary of what `read` reads: equal summaries mean the copy is still good. */
  summary(): Promise<string>;
  ttlMs: number;
}

export interface KeptCopy<T> {
  get(now?: number): Promise<T>;
  /** Forgets the copy, so the next request reads it afresh. */
  forget(): void;
}

interface Entry<T> {
  copy: Promise<T>;
  summary: Promise<string>;
  checkedAt: number;
  checking: boolean;
}

export function keptCopy<T>(options: KeptCopyOptions<T>): KeptCopy<T> {
  let current: Entry<T> | undefined;

  const read = (now: number): Entry<T> => {
    const entry: Entry<T> = {
      summary: options.summary(),
      copy: options.read(),
      checkedAt: now,
      checking: false,
    };
    Promise.all([entry.summary, entry.copy]).catch(() => {
      if (current === entry) current = undefined;
    });
    current = entry;
    return entry;
  };

  const revalidate = async (entry: Entry<T>): Promise<void> => {
    try {
      const [now, then] = await Promise.all([options.summary(), entry.summary]);
      if (now === then) return;
      const copy = await options.read();
      if (current === entry) {
        current = {
          copy: Promise.resolve(copy),
          summary: Promise.resolve(now),
          checkedAt: Date.now(),
          checking: false,
        };
      }
    } finally {
      entry.checking = false;
      entry.checkedAt = Date.now();
    }
  };

  return {
    get(now = Date.now()) {
      const entry = current;
      if (!entry) return read(now).copy;
      if (now - entry.checkedAt >= options.ttlMs && !entry.checking) {
        entry.checking = true;
        revalidate(entry).catch(() => {});
      }
      return entry.copy;
    },
    forget() {
      current = undefined;
    },
  };
}
