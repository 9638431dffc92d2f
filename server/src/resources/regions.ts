/*
 * Answers the region tree and finds one region from province, city and district texts. Both
 * handlers work from the region data held by the reference service, with no database call of their
 * own and no session needed.
 */
import { z } from 'zod';
import type { ZoningPoint } from '../../../contract/catalogue.ts';
import { fail, ok } from '../domain/answers.ts';
import { defineResource, wire } from '../registry.ts';

export default [
  defineResource({
    id: 'region_treelist',
    kind: 'tree',
    writes: false,
    auth: false,
    cacheable: true,
    params: z.object({ add_all_node: wire.flag() }),
    async handle({ add_all_node }, { services }) {
      return ok(services.reference.regions.answer(add_all_node));
    },
  }),
  defineResource({
    id: 'zoning.point',
    kind: 'portal',
    auth: false,
    writes: false,
    params: z.object({
      province: wire.optionalText(),
      city: wire.optionalText(),
      district: wire.optionalText(),
    }),
    async handle(texts, { services }) {
      // Each text may be undefined; when nothing resolves, the caller gets a failure and not an
      // empty point.
      const region = services.reference.regions.resolve(texts);
      if (!region) return fail('未找到该地区');
      const point: ZoningPoint = { code: region.code, text: region.name };
      return ok(point);
    },
  }),
];
