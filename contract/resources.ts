/**
 * The typed map of backend resource ids: each id once, with its kind (the endpoint it is called
 * at), its parameters and its answer. Each domain module of contract/ adds its ids to
 * `ResourceMap` by declaration merging:
 *
 *   declare module './resources.ts' {
 *     interface ResourceMap {
 *       'user.get': { kind: 'portal'; params: Record<string, never>; data: UserRecord };
 *     }
 *   }
 *
 * The foundation's gateway operations and the server's `defineResource` take only the ids of
 * their kind: a misspelt id, or a load id sent to the portal, does not compile. The callback's
 * envelope is typed by the id.
 */
import type { ResourceKind } from './endpoints.ts';
import type { Envelope, OptionEntry } from './envelope.ts';

/** A value of a parameter record; absent values are sent empty. */
export type ParamValue = string | number | boolean | null | undefined;

/** A flat record of parameter names to values, sent form-encoded. */
export type Params = Record<string, ParamValue>;

/** What one resource takes and answers. */
export interface ResourceShape {
  kind: ResourceKind;
  params: object;
  data: unknown;
  datax?: unknown;
}

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging from the domain modules
export interface ResourceMap {}

export type KnownResource = keyof ResourceMap;

/** The ids of the resources of one kind. */
export type ResourceOfKind<K extends ResourceKind> = {
  [R in KnownResource]: ResourceMap[R] extends { kind: K } ? R : never;
}[KnownResource];

/** The parameter record of a resource: its declared one when the id is known, else any flat record. */
export type ParamsOf<R extends string> = R extends KnownResource ? ResourceMap[R]['params'] : Params;

/** The `data` of a resource's envelope. */
export type DataOf<R extends string> = R extends KnownResource ? ResourceMap[R]['data'] : unknown;

/** The `datax` of a resource's envelope: absent unless the resource declares one. */
export type DataxOf<R extends string> = R extends KnownResource
  ? ResourceMap[R] extends { datax: infer X }
    ? X
    : undefined
  : unknown;

/** The envelope a resource answers. */
export type EnvelopeOf<R extends string> = Envelope<DataOf<R>, DataxOf<R>>;

/**
 * What the endpoint answers for a resource: its envelope, or for the option lists the bare list.
 * The server's handler of the id must answer this, and the app's callback for the id receives it.
 */
export type AnswerOf<R extends string> = R extends KnownResource
  ? ResourceMap[R]['kind'] extends 'options'
    ? OptionEntry[]
    : EnvelopeOf<R>
  : Envelope | OptionEntry[];
