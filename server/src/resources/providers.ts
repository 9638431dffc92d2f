/**
 * The provider pages: one provider's record, services, package contents, staff, staff ratings
 * and reviews; and the home-care packages of a region. Public reads, shown only for approved,
 * open providers and offered services.
 */

import { z } from 'zod';
import type { ProviderId } from '../../../contract/ids.ts';
import type { MapPoint } from '../../../contract/map.ts';
import { PackageSort, type PackageSortKey, ProviderResource } from '../../../contract/providers.ts';
import { fail, ok } from '../domain/answers.ts';
import { pageAnswer, pageWindow } from '../domain/paging.ts';
import { type PackageOrder, queryPackages } from '../providers/package-index.ts';
import { providerRecord, reviewRecord, serviceRecords, staffRecords } from '../providers/records.ts';
import {
  findProvider,
  packageContents,
  providerReviews,
  providerServices,
  staffRatings,
  staffRows,
} from '../providers/repository.ts';
import { defineResource, idOf, paging, type ReadContext, wire } from '../registry.ts';

/**
 * Only the single-provider load answers with this. The list handlers do not look the provider up
 * first; they pass on whatever rows their query returns.
 */
export const PROVIDER_NOT_FOUND = '该商户不存在或已停止营业';

/**
 * The 64-character limit is applied to what `wire.text()` hands on. The type argument exists at
 * compile time only; called without one, as for `tcid`, it gives a plain string id.
 */
const id = <I extends string = string>() => idOf<I>(wire.text().pipe(z.string().max(64)));

/**
 * Blank text and null have to become NaN explicitly, because Number('') and Number(null) are both
 * 0 and would pass as a real coordinate. "106.2" becomes 106.2.
 */
const coordinate = (value: unknown) =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : Number.NaN;

/** A map point sent as JSON text; anything unusable counts as no point at all. */
const lenientPoint = z.preprocess((value): MapPoint | undefined => {
  // `z.custom` without a check accepts whatever this function returns, so all the validation of
  // the point happens here.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    // The text "null" is valid JSON and parses to null, hence the optional chaining below; both
    // coordinates then come out as NaN and there is no point.
    const point = JSON.parse(value) as { lng?: unknown; lat?: unknown } | null;
    const lng = coordinate(point?.lng);
    const lat = coordinate(point?.lat);
    // The bounds are inclusive: {"lng":"106.2","lat":38.5} gives { lng: 106.2, lat: 38.5 }, while
    // a latitude of 95 gives undefined.
    return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
      ? { lng, lat }
      : undefined;
  } catch {
    // Malformed JSON is swallowed so that the package list is still answered, only without a
    // starting point.
    return undefined;
  }
}, z.custom<MapPoint | undefined>());

/**
 * The Record type demands an entry for each sort key, so a key added to the contract does not
 * compile until it is mapped here.
 */
const ORDERS: Record<PackageSortKey, PackageOrder> = {
  [PackageSort.priceUp]: 'priceUp',
  [PackageSort.priceDown]: 'priceDown',
  [PackageSort.distanceUp]: 'nearest',
  [PackageSort.distanceDown]: 'farthest',
  [PackageSort.ratingUp]: 'ratingUp',
  [PackageSort.ratingDown]: 'ratingDown',
};

/**
 * Blank means no sort, but an unknown non-blank key is rejected. The cast is there because
 * `z.enum` wants a non-empty tuple and `Object.values` returns a plain array.
 */
const sortKey = z.preprocess(
  (value) => (typeof value === 'string' && value.trim() === '' ? undefined : value),
  z.enum(Object.values(PackageSort) as [PackageSortKey, ...PackageSortKey[]]).optional(),
);

/**
 * Trimming comes before the pattern, so " 6401 " passes as "6401"; a single digit such as "6" is
 * rejected.
 */
const regionCode = z.preprocess(
  (value) => (typeof value === 'string' && value.trim() === '' ? undefined : value),
  z
    .string()
    .trim()
    .regex(/^\d{2,12}$/)
    .optional(),
);

/**
 * Shared by the two service resources, which therefore answer with the same records.
 */
const servicesOf = (jmsid: ProviderId, { db, services }: ReadContext) =>
  providerServices(db, jmsid).then((rows) => serviceRecords(services.reference, rows));

export default [
  defineResource({
    id: ProviderResource.provider,
    kind: 'load',
    writes: false,
    auth: false,
    params: z.object({ rowid: id<ProviderId>() }),
    handle: async (p, ctx) => {
      const row = await findProvider(ctx.db, p.rowid);
      return row ? ok(providerRecord(ctx.services.reference, row)) : fail(PROVIDER_NOT_FOUND);
    },
  }),

  defineResource({
    id: ProviderResource.services,
    kind: 'query',
    writes: false,
    auth: false,
    // `bbh` names the version: the pages only ever show the current one
    params: z.object({ jmsid: id<ProviderId>(), bbh: wire.optionalInt() }),
    handle: async (p, ctx) => {
      const records = await servicesOf(p.jmsid, ctx);
      return ok(records, records.length);
    },
  }),

  defineResource({
    id: ProviderResource.serviceList,
    kind: 'portal',
    auth: false,
    writes: false,
    params: z.object({ jmsid: id<ProviderId>() }),
    handle: async (p, ctx) => {
      const records = await servicesOf(p.jmsid, ctx);
      return ok(records, records.length);
    },
  }),

  defineResource({
    id: ProviderResource.packageItems,
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ tcid: id() }),
    handle: async (p, ctx) => {
      const rows = await packageContents(ctx.db, p.tcid);
      // `_fwid` carries the service's name beside its id, and Number() makes the count numeric in
      // the answer even if the row holds it as text.
      const records = rows.map((row) => ({
        tcid: row.tcid,
        fwid: row.fwid,
        _fwid: row.fwmc,
        sl: Number(row.sl),
      }));
      return ok(records, records.length);
    },
  }),

  defineResource({
    id: ProviderResource.staff,
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ jmsid: id<ProviderId>(), rylx: wire.optionalText() }),
    handle: async (p, ctx) => {
      const records = staffRecords(ctx.services.reference, await staffRows(ctx.db, p.jmsid, p.rylx));
      return ok(records, records.length);
    },
  }),

  defineResource({
    id: ProviderResource.staffRatings,
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ jmsid: id<ProviderId>(), ...paging }),
    handle: async (p, ctx) => {
      const { rows, total } = await staffRatings(ctx.db, p.jmsid, pageWindow(p));
      return pageAnswer(
        rows.map((row) => ({ id: row.id, rypf: Number(row.rypf) })),
        total,
      );
    },
  }),

  defineResource({
    id: ProviderResource.reviews,
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ jmsid: id<ProviderId>(), ...paging }),
    handle: async (p, ctx) => {
      const { rows, total } = await providerReviews(ctx.db, p.jmsid, pageWindow(p));
      // `map` also passes the index and the array, so an optional second parameter added to
      // `reviewRecord` would receive the index.
      return pageAnswer(rows.map(reviewRecord), total);
    },
  }),

  defineResource({
    id: ProviderResource.homeCarePackages,
    kind: 'portal',
    auth: false,
    writes: false,
    params: z.object({ jmsszqy: regionCode, sortf: sortKey, currpoint: lenientPoint, ...paging }),
    handle: async (p, ctx) => {
      const index = await ctx.services.reference.packageIndex();
      // Nothing here ties a distance order to a point: 'nearest' can arrive with `from` undefined,
      // and `queryPackages` has to cope with that.
      const { records, total } = queryPackages(index, {
        region: p.jmsszqy,
        order: p.sortf ? ORDERS[p.sortf] : 'default',
        from: p.currpoint,
        ...pageWindow(p),
      });
      return pageAnswer(records, total);
    },
  }),
];
