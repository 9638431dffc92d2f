import { randomFillSync } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUV';
const ID_LENGTH = 16;

/** Random bytes drawn a page at a time: one call into the system's generator serves 256 ids. */
const pool = Buffer.alloc(ID_LENGTH * 256);
let used = pool.length;

/**
 * A new record id: 16 random base-32 characters (80 bits). Ids are text everywhere; the kind is
 * the record's (`newId<OrderId>()`, or taken from the column it is written to).
 */
export function newId<I extends string = string>(): I {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  let id = '';
  for (let i = used; i < used + ID_LENGTH; i++) id += ALPHABET[pool[i]! & 31];
  used += ID_LENGTH;
  return id as I;
}

const TIME_LENGTH = 9; // 45 bits of milliseconds: until the year 3084
const ORDERED_RANDOM_LENGTH = 11; // 55 bits
let lastTime = 0;

/**
 * A new id that sorts after every id this process made in an earlier millisecond (and after
 * other processes' ids of earlier milliseconds, clocks agreeing): the time in milliseconds, then
 * 11 random base-32 characters, 20 in all. For tables that take many rows a second: their key
 * indexes then take new entries at their end instead of on a random page each, so a commit
 * writes a few pages rather than one per row and index. A clock set back does not make ids sort
 * earlier: they keep the latest time used.
 */
export function orderedId<I extends string = string>(now = Date.now()): I {
  lastTime = Math.max(now, lastTime);
  let rest = lastTime;
  let time = '';
  for (let i = 0; i < TIME_LENGTH; i++) {
    time = ALPHABET[rest % 32]! + time;
    rest = Math.floor(rest / 32);
  }
  return (time + newId().slice(0, ORDERED_RANDOM_LENGTH)) as I;
}
