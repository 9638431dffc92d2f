/*
 * Keeps text entries in a private map and passes each change to a callback once the map has
 * changed, so reads see a write at once even when the listener persists it later. Initial entries
 * are loaded without being reported.
 */
import type { KeyValueStore } from '../../bridge/definitions.ts';

export type StoreChange = (key: string, value: string | null) => void;

/** A synchronous text store held in memory; `onChange` hears every write, for persistence. */
export class MemoryStore implements KeyValueStore {
  readonly #values: Map<string, string>;

  constructor(
    initial: Iterable<[string, string]> = [],
    private readonly onChange: StoreChange = () => {},
  ) {
    this.#values = new Map(initial);
  }

  getItem(key: string): string | null {
    return this.#values.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    const k = String(key);
    const v = String(value);
    this.#values.set(k, v);
    this.onChange(k, v);
  }

  removeItem(key: string): void {
    const k = String(key);
    if (this.#values.delete(k)) this.onChange(k, null);
  }

  clear(): void {
    // Walks a copy of the keys because removeItem deletes from the map; the listener hears one
    // null per key.
    for (const key of [...this.#values.keys()]) this.removeItem(key);
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }
}
