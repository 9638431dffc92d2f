/**
 * Answers compressed for the clients that take it (brotli, else gzip), through @fastify/compress:
 * every JSON or text answer of at least `COMPRESS_FROM_BYTES`. Built files go out as their own
 * precompressed copies and kept answers in the forms made when they were kept (answer-cache.ts);
 * an answer that already names its coding is sent as it is. Pictures and downloads are not touched.
 */
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this size an answer is sent as it is: compressing would save next to nothing. */
export const COMPRESS_FROM_BYTES = 1024;

/** JSON and text answers; not the event streams, not the bytes of stored files. */
const COMPRESSIBLE = /^text\/(?!event-stream)|[+/]json(?:;|$)/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    customTypes: COMPRESSIBLE,
  });
}
