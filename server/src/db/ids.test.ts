/*
 * Checks the form, uniqueness and time order of generated ids; `orderedId` keeps its latest time
 * between calls, so call order matters.
 */
import { describe, expect, it } from 'vitest';
import { newId, orderedId } from './ids.ts';

describe('ids', () => {
  it('draws new ids of 16 base-32 characters, none twice', () => {
    // At 256 ids a page, 2000 ids span eight fills of the random pool.
    const ids = Array.from({ length: 2000 }, () => newId());
    expect(ids.every((id) => /^[0-9A-V]{16}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('orders ids by the millisecond they were made in, a clock set back included', () => {
    const t = Date.UTC(2026, 11, 24, 8, 0, 0);
    // `t` divides by 32, so the time part of `t + 31` ends in V and `t + 32` carries into the next
    // character.
    const made = [t, t + 1, t + 31, t + 32, t + 1_000_000, t + 5, t + 1_000_001].map((ms) => orderedId(ms));
    expect(made.every((id) => /^[0-9A-V]{20}$/.test(id))).toBe(true);
    // t + 5 comes after t + 1_000_000: it keeps that time (ids of one millisecond are unordered).
    const sorted = [0, 1, 2, 3, 4, 6].map((i) => made[i]!);
    expect([...sorted].sort()).toEqual(sorted);
    expect(made[5]!.slice(0, 9)).toBe(made[4]!.slice(0, 9));
    expect(made[6]! > made[5]!).toBe(true);
  });
});
