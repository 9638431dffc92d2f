import type { Kysely } from 'kysely';
import type { CustomerId, ProviderId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';
import { decodesCompletely } from './decoding.ts';
import type { FileStore } from './file-store.ts';
import { type ImageType, inspectImage } from './images.ts';
import { storeFile } from './store.ts';

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const MAX_IMAGE_SIDE = 4096;
/** Pixels of a picture at most (a 4000 × 3000 photo), checked from the header before any decoding. */
export const MAX_IMAGE_MEGAPIXELS = 12;

export const UploadRefusal = {
  notDataUrl: '图片数据格式不正确',
  notImage: '只能上传PNG或JPEG图片',
  mismatch: '图片内容与声明的类型不符',
  tooLarge: '图片不能超过2MB',
  tooWide: '图片尺寸不能超过4096×4096',
  tooManyPixels: '图片像素不能超过1200万',
} as const;

export type UploadOutcome = { ok: true; id: string } | { ok: false; message: string };

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?((?:;[\w-]+=[^;,]*)*);base64,(.*)$/s;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DECLARED: Record<string, ImageType> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
};

/**
 * Stores an image sent as a base64 data URL: only real PNG or JPEG data (by content, and it must
 * decode), at most 2 MB, 4096 pixels a side and 12 megapixels. The limits are checked from the
 * header, so a small file that would unpack into a huge picture is refused before it is decoded.
 * Answers the new file id.
 */
export async function saveImageDataUrl(
  db: Kysely<Database>,
  files: FileStore,
  dataUrl: string,
  owner: CustomerId | null,
  /** The provider whose console uploads it (its progress photos), instead of a customer. */
  provider: ProviderId | null = null,
): Promise<UploadOutcome> {
  const match = DATA_URL.exec(dataUrl.trim());
  if (!match) return { ok: false, message: UploadRefusal.notDataUrl };
  const declared = DECLARED[(match[1] ?? '').toLowerCase()];
  if (!declared) return { ok: false, message: UploadRefusal.notImage };
  const base64 = match[3]!.replace(/\s+/g, '');
  if (!BASE64.test(base64)) return { ok: false, message: UploadRefusal.notDataUrl };
  if (Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0) > MAX_IMAGE_BYTES) {
    return { ok: false, message: UploadRefusal.tooLarge };
  }
  const bytes = Buffer.from(base64, 'base64');

  const image = inspectImage(bytes);
  if (!image || image.width < 1 || image.height < 1) return { ok: false, message: UploadRefusal.notImage };
  if (image.type !== declared) return { ok: false, message: UploadRefusal.mismatch };
  if (image.width > MAX_IMAGE_SIDE || image.height > MAX_IMAGE_SIDE) {
    return { ok: false, message: UploadRefusal.tooWide };
  }
  if (image.width * image.height > MAX_IMAGE_MEGAPIXELS * 1_000_000) {
    return { ok: false, message: UploadRefusal.tooManyPixels };
  }
  if (!(await decodesCompletely(bytes, image.type, MAX_IMAGE_MEGAPIXELS))) {
    return { ok: false, message: UploadRefusal.notImage };
  }

  return { ok: true, id: await storeFile(db, files, bytes, image.type, owner, provider) };
}
