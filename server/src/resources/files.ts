/*
 * Takes in an image as a data URL from a signed-in customer, and answers stored files by id to
 * callers without a session. The save runs in the write transaction and answers either the new id
 * or the refusal message of the upload step. The file addresses share one handler, which only
 * reads.
 */
import { z } from 'zod';
import { fail, ok } from '../domain/answers.ts';
import { findFile } from '../files/store.ts';
import { saveImageDataUrl } from '../files/uploads.ts';
import { access, defineResource, defineRoute, wire } from '../registry.ts';

export default [
  defineResource({
    id: 'image.save',
    kind: 'portal',
    auth: true,
    writes: true,
    access: { resid: access.public },
    params: z.object({
      resid: wire.optionalText(),
      fname: wire.optionalText(),
      content: z.string().min(1),
    }),
    // Only `content` and the caller's id reach the save; `resid` and `fname` are accepted but not
    // passed on.
    async handle({ content }, { tx, user, services }) {
      const outcome = await saveImageDataUrl(tx, services.files, content, user.id);
      return outcome.ok ? ok(outcome.id) : fail(outcome.message);
    },
  }),
];

/** The file endpoints; all three serve the stored bytes (the second form of an image is the image itself). */
export const routes = ['/appendix/image.jspx', '/appendix/imagex.jspx', '/appendix/download.jspx'].map(
  (url) =>
    defineRoute({
      url,
      methods: ['GET', 'HEAD', 'POST'],
      answers: 'file',
      auth: false,
      writes: false,
      params: z.object({ id: wire.optionalText() }),
      async handle({ id }, { db }) {
        // A request without an id skips the look-up, and `??` turns its undefined into the null
        // answer.
        return (id === undefined ? undefined : await findFile(db, id)) ?? null;
      },
    }),
);
