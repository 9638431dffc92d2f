/**
 * The typed map of backend resource ids. Each domain module of contract/ adds its ids to
 * `ResourceMap` by declaration merging:
 *
 *   declare module './resources.ts' {
 *     interface ResourceMap {
 *       'user.get': { params: Record<string, never>; data: UserRecord };
 *     }
 *   }
 *
 * The foundation's gateway operations are generic over the id: a known id types its parameters and
 * the envelope its callback receives; an unknown id still works, with loose types.
 */
import type { Envelope } from './envelope.ts';

/** A value of a parameter record; absent values are sent empty. */
export type ParamValue = string | number | boolean | null | undefined;

/** A flat record of parameter names to values, sent form-encoded. */
export type Params = Record<string, ParamValue>;

/** What one resource takes and answers. */
export interface ResourceShape {
  params: object;
  data: unknown;
  datax?: unknown;
}

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging from the domain modules
export interface ResourceMap {}

export type KnownResource = keyof ResourceMap;

/** The parameter record of a resource: its declared one when the id is known, else any flat record. */
export type ParamsOf<R extends string> = R extends KnownResource ? ResourceMap[R]['params'] : Params;

/** The `data` of a resource's envelope. */
export type DataOf<R extends string> = R extends KnownResource ? ResourceMap[R]['data'] : unknown;

/** The `datax` of a resource's envelope. */
export type DataxOf<R extends string> = R extends KnownResource
  ? ResourceMap[R] extends { datax: infer X }
    ? X
    : unknown
  : unknown;

/** The envelope a resource answers. */
export type EnvelopeOf<R extends string> = Envelope<DataOf<R>, DataxOf<R>>;
