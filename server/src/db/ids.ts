import { randomFillSync } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUV';
const ID_LENGTH = 16;

/** Random bytes drawn a page at a time: one call into the system's generator serves 256 ids. */
const pool = Buffer.alloc(ID_LENGTH * 256);
let used = pool.length;

/** A new record id: 16 random base-32 characters (80 bits). Ids are text everywhere. */
export function newId(): string {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  let id = '';
  for (let i = used; i < used + ID_LENGTH; i++) id += ALPHABET[pool[i]! & 31];
  used += ID_LENGTH;
  return id;
}
