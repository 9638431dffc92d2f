/** How a stored file goes out: its bytes as they are, or the missing file's 404. */
import type { FastifyReply } from 'fastify';
import { FailureTexts } from '../domain/failure-texts.ts';
import type { FileTable } from '../files/tables.ts';

export function fileMissing(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(FailureTexts.fileMissing);
}

/** Stored files never change under their id; served as data, never run as a page. */
export function sendStoredFile(reply: FastifyReply, file: FileTable, root: string): FastifyReply {
  reply
    .type(file.content_type)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  return reply.sendFile(file.path, root, { contentType: false, cacheControl: false });
}
