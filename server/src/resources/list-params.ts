/** Parameters the list resources share: a region code, a sort key, the point distances are measured from. */
import { z } from 'zod';
import { SortKey } from '../../../contract/discovery.ts';
import { wire } from '../registry.ts';

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/** A region code: digits only ("6401", "640104"); empty means every region. */
export const regionCode = z.preprocess(
  blankToUndefined,
  z
    .string()
    .trim()
    .regex(/^\d{2,12}$/)
    .optional(),
);

/** "evaluate" or "distince"; empty is none. */
export const sortKey = z.preprocess(blankToUndefined, z.enum([SortKey.rating, SortKey.distance]).optional());

/** A point in the world as JSON text; empty is none. */
export const point = z.preprocess(
  blankToUndefined,
  wire
    .point()
    .refine((p) => Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90)
    .optional(),
);

/** One of `values`, or `fallback` when empty. */
export const oneOf = <const T extends readonly [string, ...string[]]>(values: T, fallback: T[number]) =>
  z.preprocess(blankToUndefined, z.enum(values).default(fallback));
