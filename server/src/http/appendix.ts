/** How a stored file goes out: its bytes as they are, or the missing file's 404. */
import type { FastifyReply } from 'fastify';
import { FailureTexts } from '../domain/failure-texts.ts';
import { byteRange, type FileStore, RangeNotSatisfiable } from '../files/file-store.ts';
import type { FileTable } from '../files/tables.ts';

export function fileMissing(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(FailureTexts.fileMissing);
}

/**
 * Stored files never change under their id; served as data, never run as a page. A local file
 * goes out through the static sender; one of an object store as the store streams it, a single
 * byte range answered 206 (several ranges get the whole file).
 */
export async function sendStoredFile(
  reply: FastifyReply,
  file: FileTable,
  store: FileStore,
): Promise<FastifyReply> {
  reply
    .type(file.content_type)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  if (store.folder !== null)
    return reply.sendFile(file.path, store.folder, { contentType: false, cacheControl: false });

  const asked = reply.request.headers.range;
  let range: ReturnType<typeof byteRange> = null;
  try {
    range = asked === undefined ? null : byteRange(asked, file.size);
  } catch (error) {
    if (!(error instanceof RangeNotSatisfiable)) throw error;
    return reply
      .code(416)
      .header('cache-control', 'no-store')
      .header('content-range', `bytes */${file.size}`)
      .type('text/plain; charset=utf-8')
      .send('');
  }
  const body = await store.get(file.path, range ?? undefined);
  if (body === null) return fileMissing(reply);
  reply.header('accept-ranges', 'bytes');
  if (range === null) return reply.header('content-length', file.size).send(body);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.first}-${range.last}/${file.size}`)
    .header('content-length', range.last - range.first + 1)
    .send(body);
}
