import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/**
 * scrypt runs on the thread pool that file reads share, and each run holds 128·N·r bytes: at most
 * this many run at once, the rest wait their turn, so a flood of logins or registrations neither
 * starves the static files nor grows the memory without bound.
 */
export const HASHING_AT_ONCE = 2;
/** Requests waiting beyond this many are refused at once instead of queued. */
export const HASHING_QUEUE_LIMIT = 500;

export class HashingBusyError extends Error {
  constructor() {
    super('too many password checks waiting');
  }
}

/** Counts of the work done, for the logs and the tests. */
export const hashingStats = { hashed: 0, verified: 0, running: 0, waiting: 0 };

const waiters: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashingStats.running >= HASHING_AT_ONCE) {
    if (waiters.length >= HASHING_QUEUE_LIMIT) throw new HashingBusyError();
    hashingStats.waiting++;
    await new Promise<void>((resolve) => waiters.push(resolve));
    hashingStats.waiting--;
  } else {
    hashingStats.running++;
  }
  try {
    return await work();
  } finally {
    // The finished run hands its place straight to the next waiter.
    const next = waiters.shift();
    if (next) next();
    else hashingStats.running--;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** scrypt needs 128·N·r bytes; leave headroom above that. */
const memoryFor = (N: number, r: number) => 256 * N * r;

/** Hashes a password with scrypt (r=8, p=1, 64-byte key, random salt): "scrypt$N$r$p$salt$key". */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const r = 8;
  const p = 1;
  const key = await inTurn(() =>
    derive(password, salt, { N: cost, r, p, maxmem: memoryFor(cost, r) }, KEY_LENGTH),
  );
  hashingStats.hashed++;
  return ['scrypt', cost, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a stored hash, with the parameters the hash was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0)
    return false;
  const key = await inTurn(() =>
    derive(password, salt, { N, r, p, maxmem: memoryFor(N, r) }, expected.length),
  );
  hashingStats.verified++;
  return timingSafeEqual(key, expected);
}
