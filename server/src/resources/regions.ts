import { z } from 'zod';
import type { ZoningPoint } from '../../../contract/catalogue.ts';
import { regionTree } from '../reference/regions.ts';
import { defineResource, fail, ok, wire } from '../registry.ts';

export default [
  defineResource({
    id: 'region_treelist',
    kind: 'tree',
    writes: false,
    auth: false,
    cacheable: true,
    params: z.object({ add_all_node: wire.flag() }),
    async handle({ add_all_node }, { db }) {
      return ok((await regionTree(db)).answer(add_all_node));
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
    async handle(texts, { db }) {
      const region = (await regionTree(db)).resolve(texts);
      if (!region) return fail('未找到该地区');
      const point: ZoningPoint = { code: region.code, text: region.name };
      return ok(point);
    },
  }),
];
