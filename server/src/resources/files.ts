import { z } from 'zod';
import { saveImageDataUrl } from '../files/uploads.ts';
import { defineResource, fail, ok, wire } from '../registry.ts';

export default [
  defineResource({
    id: 'image.save',
    kind: 'portal',
    auth: true,
    writes: true,
    params: z.object({
      resid: wire.optionalText(),
      fname: wire.optionalText(),
      content: z.string().min(1),
    }),
    async handle({ content }, { db, user, settings }) {
      const outcome = await saveImageDataUrl(db, settings.dataDir, content, user!.id);
      return outcome.ok ? ok(outcome.id) : fail(outcome.message);
    },
  }),
];
