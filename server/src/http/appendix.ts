import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FailureTexts } from '../domain/failure-texts.ts';
import { filesDir, findFile } from '../files/store.ts';

/** The file endpoints; all three serve the stored bytes (the second form of an image is the image itself). */
const PATHS = ['/appendix/image.jspx', '/appendix/imagex.jspx', '/appendix/download.jspx'];

function idOf(request: FastifyRequest): string | undefined {
  for (const source of [request.query, request.body]) {
    if (source && typeof source === 'object') {
      const value = (source as Record<string, unknown>).id;
      const id = Array.isArray(value) ? value[0] : value;
      if (typeof id === 'string' && id.trim() !== '') return id.trim();
    }
  }
  return undefined;
}

function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(FailureTexts.fileMissing);
}

export function registerFileRoutes(app: FastifyInstance): void {
  const root = filesDir(app.settings.dataDir);
  for (const url of PATHS) {
    app.route({
      method: ['GET', 'HEAD', 'POST'],
      url,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        const id = idOf(request);
        const file = id === undefined ? undefined : await findFile(app.db, id);
        if (!file) return notFound(reply);
        // Stored files never change under their id; served as data, never run as a page.
        reply
          .type(file.content_type)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
        return reply.sendFile(file.path, root, { contentType: false, cacheControl: false });
      },
    });
  }
}
