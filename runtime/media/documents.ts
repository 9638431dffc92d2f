/**
 * The public documents folder of the runtime: a folder of the virtual file system with a full
 * path that targets are built from. Fails (with a message) where local files cannot be kept.
 */

import type { DirectoryEntry, Failure } from './definitions.ts';

export const DOCUMENTS_PATH = '/storage/kalvenor/documents';

export function requestPublicDocuments(
  success: (entry: DirectoryEntry) => void,
  error: Failure,
  scope: { Blob?: unknown; URL?: { createObjectURL?: unknown } } = globalThis,
): void {
  if (typeof scope.Blob !== 'function' || typeof scope.URL?.createObjectURL !== 'function') {
    queueMicrotask(() => error({ code: 'unsupported', message: '本机不支持本地文件' }));
    return;
  }
  queueMicrotask(() => success({ name: 'documents', fullPath: DOCUMENTS_PATH }));
}
