/**
 * The discovery lists: the providers of a region (all types, or one care category), sorted by
 * rating or distance and filtered by business type and scope; the recommended institutions and
 * services; and the slider pictures of the home screen and the category lists.
 */
import { z } from 'zod';
import { fenToYuan } from '../../../common/money.ts';
import { BusinessType, ServiceType } from '../../../contract/codes.ts';
import { DiscoveryResource, SortKey } from '../../../contract/discovery.ts';
import { ok } from '../domain/answers.ts';
import { pageAnswer, pageWindow } from '../domain/paging.ts';
import { sliderPictures } from '../news/repository.ts';
import { type ListOrder, queryIndex } from '../providers/provider-index.ts';
import { recommendedServices } from '../providers/repository.ts';
import { defineResource, paging, type ReadContext, wire } from '../registry.ts';
import { point, regionCode, sortKey } from './list-params.ts';

const listParams = z.object({
  jmsszqy: regionCode,
  sortf: sortKey,
  currpoint: point,
  yylx: wire.list(),
  yyfw: wire.list(),
  ...paging,
});

/**
 * The type after parsing, so blanks are already undefined here.
 */
type ListParams = z.infer<typeof listParams>;

const ORDERS: Record<string, ListOrder> = { [SortKey.rating]: 'rating', [SortKey.distance]: 'distance' };

/** One page of the approved, open providers that match. */
async function listProviders(ctx: ReadContext, p: ListParams, types: readonly string[]) {
  // `positions` are indexes into this very object's `records`, so both must come from the one
  // `index` fetched here; a second fetch could pair them with other records.
  const index = await ctx.services.reference.providerIndex();
  const { limit, offset } = pageWindow(p);
  // Without `sortf` the order is 'newest'. The caller's point is handed over whatever the order
  // is.
  const { positions, total } = queryIndex(index, {
    region: p.jmsszqy,
    types,
    scopes: p.yyfw,
    order: p.sortf ? (ORDERS[p.sortf] ?? 'newest') : 'newest',
    from: p.currpoint,
    offset,
    limit,
  });
  const records = positions.map((i) => index.records[i]!);
  return pageAnswer(records, total);
}

/** A provider list resource, declared with its id; `types` gives the business types it lists. */
function providerList(types: (p: ListParams) => readonly string[]) {
  // Everything but the id, to be spread beside it. `as const` keeps 'portal' and the booleans as
  // literal types instead of widening them to string and boolean.
  return {
    kind: 'portal',
    auth: false,
    writes: false,
    params: listParams,
    // `types` runs per request on the parsed parameters, so a list can follow what was sent or
    // ignore it.
    handle: (p: ListParams, ctx: ReadContext) => listProviders(ctx, p, types(p)),
  } as const;
}

/**
 * Types named in the request replace the fallback entirely; an empty list becomes the fallback
 * alone.
 */
const orDefault = (sent: readonly string[], fallback: string) => (sent.length > 0 ? sent : [fallback]);

export default [
  defineResource({ id: DiscoveryResource.regionProviders, ...providerList((p) => p.yylx) }),
  defineResource({ id: DiscoveryResource.institutions, ...providerList(() => [BusinessType.institutional]) }),
  defineResource({ id: DiscoveryResource.communityCare, ...providerList(() => [BusinessType.community]) }),
  defineResource({ id: DiscoveryResource.sojournCare, ...providerList(() => [BusinessType.sojourn]) }),
  defineResource({
    id: DiscoveryResource.housekeeping,
    ...providerList((p) => orDefault(p.yylx, BusinessType.housekeeping)),
  }),

  defineResource({
    id: DiscoveryResource.recommendedInstitutions,
    kind: 'query',
    writes: false,
    auth: false,
    // The phone also sends the audit and operating states; only open, approved providers are listed.
    params: z.object({
      jmsszqy: regionCode,
      yylx: wire.list(),
      shzt: wire.unread(),
      jyzt: wire.unread(),
      ...paging,
    }),
    handle: async (p, ctx) => {
      const index = await ctx.services.reference.providerIndex();
      const { positions, total } = queryIndex(index, {
        region: p.jmsszqy,
        types: orDefault(p.yylx, BusinessType.institutional),
        order: 'rating',
        ...pageWindow(p),
      });
      return pageAnswer(
        positions.map((i) => index.records[i]!),
        total,
      );
    },
  }),

  defineResource({
    id: DiscoveryResource.recommendedServices,
    kind: 'query',
    writes: false,
    auth: false,
    // The phone also sends the sale and audit states; only services on sale are listed.
    params: z.object({
      fwlx: wire.optionalText(),
      bbh: wire.unread(),
      shzt: wire.unread(),
      delete_flag: wire.unread(),
      fwzt: wire.unread(),
      ...paging,
    }),
    handle: async (p, ctx) => {
      const { rows, total } = await recommendedServices(ctx.db, p.fwlx ?? ServiceType.single, p);
      const records = rows.map((row) => ({ ...row, yhjg: fenToYuan(Number(row.yhjg)) }));
      return pageAnswer(records, total);
    },
  }),

  defineResource({
    id: DiscoveryResource.slider,
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ lblx: wire.text() }),
    // There is no paging here, so the number of rows is also the total.
    handle: async (p, ctx) => {
      const rows = await sliderPictures(ctx.db, p.lblx);
      return ok(rows, rows.length);
    },
  }),
];
