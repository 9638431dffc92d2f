/**
 * Image compression: decodes the picture at `src` from the virtual folder, re-encodes it on a
 * canvas with the given quality (1 to 100) and writes it to `dst`. The format follows the target's
 * extension (".png" and ".webp"; JPEG otherwise). Success gives the target's path and size;
 * anything that goes wrong is a failure with a message.
 */

import type { CompressOptions, CompressResult, Failure } from './definitions.ts';
import { files } from './files.ts';

export function compressImage(
  options: CompressOptions,
  success: (result: CompressResult) => void,
  error: Failure,
): void {
  compress(options).then(success, (cause: unknown) =>
    error({ code: 'compress', message: cause instanceof Error ? cause.message : String(cause) }),
  );
}

async function compress({ src, dst, quality, overwrite }: CompressOptions): Promise<CompressResult> {
  const source = files.read(src);
  if (!source) throw new Error(`file not found: ${src}`);
  if (!overwrite && files.exists(dst)) throw new Error(`file exists: ${dst}`);
  const picture = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  const type = typeFor(dst);
  if (type === 'image/jpeg') {
    // JPEG has no transparency: lay the picture on white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(picture, 0, 0);
  picture.close();
  const level = Math.min(100, Math.max(1, quality)) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, level));
  if (!blob) throw new Error('encoding failed');
  files.write(dst, blob);
  return { target: dst, size: blob.size, width: canvas.width, height: canvas.height };
}

function typeFor(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}
