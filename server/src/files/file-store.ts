/**
 * Where the bytes of stored files live: a folder on this machine (the default, under DATA_DIR) or
 * an S3-compatible object store shared by every server (FILE_STORE_URL). The `file` table names
 * each file's key; the store only keeps and gives back bytes under keys the server made.
 */
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** Positions of the first and the last byte of a part of a file. */
export interface ByteRange {
  first: number;
  last: number;
}

export interface FileStore {
  /** `local` files lie in `folder` and go out with the static sender (ranges included). */
  readonly kind: 'local' | 's3';
  /** The folder of a local store; null for an object store. */
  readonly folder: string | null;
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The bytes under `key` (all, or those of `range`, which lies within the file); null when there is none. */
  get(key: string, range?: ByteRange): Promise<Readable | null>;
  remove(key: string): Promise<void>;
}

/** A range past the end of the file; `size` is the file's length. */
export class RangeNotSatisfiable extends Error {
  override name = 'RangeNotSatisfiable';
  constructor(readonly size: number) {
    super(`range not satisfiable (size ${size})`);
  }
}

/** A key as the server makes them: `<2 chars>/<id>.<ext>`, never anything that climbs out of the folder. */
const KEY = /^[A-Za-z0-9_-]{1,64}\/[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,8}$/;

export function assertKey(key: string): void {
  if (!KEY.test(key)) throw new Error(`not a stored file key: ${JSON.stringify(key)}`);
}

/**
 * The part of a file of `size` bytes that a Range header asks for, when it asks for one range
 * (null for a header that is not one range: the whole file goes out). A range past the end throws
 * `RangeNotSatisfiable`.
 */
export function byteRange(header: string, size: number): ByteRange | null {
  const match = /^\s*bytes\s*=\s*(\d*)-(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) throw new RangeNotSatisfiable(size);
    return { first: Math.max(0, size - suffix), last: size - 1 };
  }
  const first = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (first >= size || first > last) throw new RangeNotSatisfiable(size);
  return { first, last };
}

/** Files in a folder of this machine (DATA_DIR/files). */
export function localFileStore(folder: string): FileStore {
  const pathOf = (key: string) => {
    assertKey(key);
    return path.join(folder, ...key.split('/'));
  };
  return {
    kind: 'local',
    folder,
    async put(key, bytes) {
      const target = pathOf(key);
      await mkdir(path.dirname(target), { recursive: true });
      const partial = `${target}.part`;
      await writeFile(partial, bytes);
      await rename(partial, target);
    },
    async get(key, range) {
      const target = pathOf(key);
      if (
        !(await stat(target).then(
          (s) => s.isFile(),
          () => false,
        ))
      )
        return null;
      return createReadStream(target, range && { start: range.first, end: range.last });
    },
    async remove(key) {
      await rm(pathOf(key), { force: true });
    },
  };
}
