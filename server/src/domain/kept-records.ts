/**
 * Records that never change once built (the list records of an in-memory index). Keeping them
 * freezes them, nested values included, so a change throws at once; the HTTP layer may then write
 * each one's JSON once and join answers from it (http/kept-json.ts).
 */
const kept = new WeakSet<object>();

function freezeDeep(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) freezeDeep(inner);
}

/** Freezes each record for good and marks it as kept. */
export function keepRecords<T extends object>(records: T[]): readonly T[] {
  for (const record of records) {
    freezeDeep(record);
    kept.add(record);
  }
  return records;
}

/** Whether `record` is one of the kept records (a copy of one is not). */
export function isKept(record: unknown): record is object {
  return record !== null && typeof record === 'object' && kept.has(record);
}
