/**
 * The runtime's virtual folder: files kept in memory by path, for the lifetime of the screen's
 * document (the camera, the gallery, the compressed picture and the cropper all live on one
 * screen). Local URLs are blob URLs, revoked when the file is replaced.
 */

import type { Files } from './definitions.ts';

const stored = new Map<string, { data: Blob; url: string | null }>();

export const files: Files = {
  url(path) {
    const entry = stored.get(path);
    if (!entry) return null;
    entry.url ??= URL.createObjectURL(entry.data);
    return entry.url;
  },
  read(path) {
    return stored.get(path)?.data ?? null;
  },
  write(path, data) {
    const old = stored.get(path);
    if (old?.url) URL.revokeObjectURL(old.url);
    stored.set(path, { data, url: null });
  },
  exists(path) {
    return stored.has(path);
  },
};

/** The last component of a path ("file:///a/b/IMG_1.jpg" gives "IMG_1.jpg"). */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
