import { z } from 'zod';
import { fail, ok } from '../domain/answers.ts';
import { saveImageDataUrl } from '../files/uploads.ts';
import { access, defineResource, wire } from '../registry.ts';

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
    async handle({ content }, { tx, user, settings }) {
      const outcome = await saveImageDataUrl(tx, settings.dataDir, content, user.id);
      return outcome.ok ? ok(outcome.id) : fail(outcome.message);
    },
  }),
];
