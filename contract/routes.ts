/**
 * The typed map of the endpoints with paths of their own (the payment endpoints): each path with
 * the form values it takes and what it answers on success. Domain modules add their paths by
 * declaration merging, as they add resource ids to `ResourceMap`:
 *
 *   declare module './routes.ts' {
 *     interface RouteMap {
 *       '/payment/sandbox/settle.jspx': { params: { statement: string }; answer: 'OK' };
 *     }
 *   }
 *
 * The server's `defineRoute` for such a path takes exactly those parameter names and must answer
 * that; the app and the runtime build their forms and read the answers through the same types.
 */

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging from the domain modules
export interface RouteMap {}

export type KnownRoute = keyof RouteMap;

/** The form values a route takes. */
export type RouteParamsOf<U extends KnownRoute> = RouteMap[U]['params'];

/** What a route answers on success. */
export type RouteAnswerOf<U extends KnownRoute> = RouteMap[U]['answer'];

declare const carried: unique symbol;

/** A text answer that is the JSON of a `T` (the channel list, a statement). */
export type JsonText<T> = string & { readonly [carried]: T };

/** The JSON text of `value`, typed by what it carries. */
export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/**
 * What a JSON text carries, its fields each possibly absent (a text handed over by another party
 * is read as untrusted); throws when it is no JSON.
 */
export function readJsonText<T>(text: JsonText<T>): Partial<T> | null {
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' ? (value as Partial<T>) : null;
}
