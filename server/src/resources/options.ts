/*
 * Answers option-list requests by looking a code up in the reference data, once the schema has
 * made sure that one was sent.
 */
import { z } from 'zod';
import { defineResource, wire } from '../registry.ts';

/** Every option list: {`enumops`: code} or {`dictops`: code} → a bare array of {`value`, `text`}. */
export default [
  defineResource({
    id: 'options',
    kind: 'options',
    writes: false,
    auth: false,
    cacheable: true,
    params: z
      .object({ enumops: wire.optionalText(), dictops: wire.optionalText() })
      .refine((p) => p.enumops !== undefined || p.dictops !== undefined, {
        message: 'enumops 或 dictops 必填',
        path: ['enumops'],
      }),
    async handle({ enumops, dictops }, { services: { reference } }) {
      // `enumops` wins when both are sent; the `!` holds because the refinement rejects a request
      // with neither.
      const list =
        enumops !== undefined
          ? reference.optionList(enumops, 'enum')
          : reference.optionList(dictops!, 'dict');
      return list.entries.map(({ value, text }) => ({ value, text }));
    },
  }),
];
