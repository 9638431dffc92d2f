import path from 'node:path';
import type { Kysely } from 'kysely';
import type { CustomerId, ProviderId } from '../../../contract/ids.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { type FileStore, localFileStore } from './file-store.ts';
import { parseFileStoreUrl } from './file-store-url.ts';
import type { FileTable } from './tables.ts';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
};

/** The folder of stored files under the data folder. */
export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/** The store of the settings: the object store FILE_STORE_URL names, else the folder under DATA_DIR. */
export async function fileStoreOf(settings: { dataDir: string; fileStoreUrl: string }): Promise<FileStore> {
  if (!settings.fileStoreUrl) return localFileStore(filesDir(settings.dataDir));
  const { s3FileStore } = await import('./s3-file-store.ts');
  return s3FileStore(parseFileStoreUrl(settings.fileStoreUrl));
}

/**
 * Stores bytes under a server-made key (`<id[0..2]>/<id>.<ext>`) and records them in the `file`
 * table; answers the new file id. Pass a transaction as `db` to tie the row to other writes.
 */
export async function storeFile(
  db: Kysely<Database>,
  store: FileStore,
  bytes: Uint8Array,
  contentType: string,
  owner?: CustomerId | null,
  provider: ProviderId | null = null,
): Promise<string> {
  const id = newId();
  const key = `${id.slice(0, 2)}/${id}.${EXTENSIONS[contentType] ?? 'bin'}`;
  await store.put(key, bytes, contentType);
  try {
    await db
      .insertInto('file')
      .values({
        id,
        owner_id: owner ?? null,
        provider_id: provider,
        content_type: contentType,
        size: bytes.byteLength,
        path: key,
        created_at: dbTime(),
      })
      .execute();
  } catch (error) {
    await store.remove(key).catch(() => {});
    throw error;
  }
  return id;
}

export async function findFile(db: Kysely<Database>, id: string): Promise<FileTable | undefined> {
  return db.selectFrom('file').selectAll().where('id', '=', id).executeTakeFirst();
}
