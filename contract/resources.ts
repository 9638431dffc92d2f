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
 * their kind: a misspelt id, or a load id sent to the portal, does not compile. The answer is typed
 * by the id (`AnswerOf`): the server's handler must answer it, and the app's callback receives it.
 */
import type { ResourceKind } from './endpoints.ts';
import type { Answered, Envelope, OptionEntry, Refused } from './envelope.ts';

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

/**
 * What the endpoint answers for a resource: a refusal, or a success with the declared `data` (and
 * `datax` when declared); the option lists answer the bare list. The server's handler of the id
 * must answer this, and the app's callback for the id receives it.
 */
export type AnswerOf<R extends string> = R extends KnownResource
  ? ResourceMap[R]['kind'] extends 'options'
    ? OptionEntry[]
    : Refused | Answered<DataOf<R>, DataxOf<R>>
  : Envelope | OptionEntry[];
