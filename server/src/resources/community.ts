/**
 * "sqfw.jms": the community-service providers (or the culture and sports venues) of the city the
 * sent position lies in, best rated or nearest first, leaving out the ids of `outIds`.
 */
import { z } from 'zod';
import { BusinessType } from '../../../contract/codes.ts';
import { DEFAULT_REGION, SortKey } from '../../../contract/discovery.ts';
import { NeighbourhoodResource } from '../../../contract/neighbourhood.ts';
import { cityAt, nearbyPage } from '../community/nearby.ts';
import { parseOutIds } from '../community/out-ids.ts';
import { pageAnswer, pageWindow } from '../domain/paging.ts';
import { defineResource, paging } from '../registry.ts';
import { oneOf, point } from './list-params.ts';

const LISTED_TYPES = [BusinessType.communityServices, BusinessType.cultureSports] as const;

const outIds = z
  .string()
  .default('')
  .transform((text, ctx) => {
    const ids = parseOutIds(text);
    if (ids === null) {
      ctx.addIssue({ code: 'custom', message: 'not a list of ids' });
      return z.NEVER;
    }
    return ids;
  });

export default [
  defineResource({
    id: NeighbourhoodResource.nearbyProviders,
    kind: 'portal',
    auth: false,
    writes: false,
    params: z.object({
      yylx: oneOf(LISTED_TYPES, BusinessType.communityServices),
      sortf: oneOf([SortKey.rating, SortKey.distance], SortKey.rating),
      currpoint: point,
      outIds,
      ...paging,
    }),
    async handle(p, ctx) {
      const [index, regions] = await Promise.all([
        ctx.services.reference.providerIndex(),
        ctx.services.regionIndex(),
      ]);
      // Without a position (or outside every region) the list is the default city's.
      const region = (p.currpoint && cityAt(regions, p.currpoint)) || DEFAULT_REGION.code;
      const { positions, total } = nearbyPage(index, {
        region,
        type: p.yylx,
        order: p.sortf === SortKey.distance ? 'distance' : 'rating',
        from: p.currpoint,
        outIds: p.outIds,
        ...pageWindow(p),
      });
      return pageAnswer(
        positions.map((i) => index.records[i]!),
        total,
      );
    },
  }),
];
