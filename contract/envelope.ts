/** The answer of every resource call. */
export interface Envelope<D = unknown, X = unknown> {
  status: boolean;
  data?: D;
  datax?: X;
  code?: string;
  message?: string;
}

/** A refusal: `status` false with the message the user reads, and a code where one is declared. */
export interface Refused {
  status: false;
  code?: string;
  message?: string;
  data?: undefined;
  datax?: undefined;
}

/**
 * A success as a resource answers it: `data` is there unless the resource's data may be absent,
 * and `datax` (a list's total) exactly when the resource declares one.
 */
export type Answered<D, X> = { status: true; code?: undefined; message?: string } & (undefined extends D
  ? { data?: D }
  : { data: D }) &
  ([X] extends [undefined] ? { datax?: undefined } : { datax: X });

/** One entry of an option list ("/comboxact/options.jspx" answers a bare array of these). */
export interface OptionEntry {
  value: string;
  text: string;
}

/** A node of a tree answer; the first node's `children` is the tree. */
export interface TreeNode {
  id: string;
  text: string;
  children?: TreeNode[];
}

/** Authorisation failure codes. */
export const AUTH_NO_SESSION = 'A001';
export const AUTH_FORBIDDEN = 'A002';

/** The header that marks a request as the app's own; state-changing requests need it. */
export const CLIENT_HEADER = 'X-Kalvenor-Client';
export const CLIENT_HEADER_VALUE = 'app';

/**
 * The header carrying the key of one user action with a write; a retry of the same action sends the
 * same key, so the server answers it once.
 */
export const REQUEST_KEY_HEADER = 'X-Kalvenor-Request-Key';
