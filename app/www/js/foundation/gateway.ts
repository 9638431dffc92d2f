/** One operation per backend endpoint, each a `vspost` whose answer is read as JSON. */

import {
  IdentityEndpoint,
  RESOURCE_ID_PARAM,
  ResourceEndpoint,
  type ResourceKind,
  WRITING_KINDS,
} from '../../../../contract/endpoints.ts';
import { AUTH_FORBIDDEN, AUTH_NO_SESSION, type Envelope } from '../../../../contract/envelope.ts';
import type { IdentityAnswer } from '../../../../contract/identity.ts';
import type { AnswerOf, ParamsOf, ResourceOfKind } from '../../../../contract/resources.ts';
import { plainAlert, vstoast } from './dialogs.ts';
import { send, vspost } from './http.ts';

/** The callback of a resource call: the envelope, typed when the resource id is known. */
export type ResourceCallback<R extends string> = (answer: AnswerOf<R>) => void;

/** A resource operation: posts `param` to its endpoint, for a resource of its kind only. */
export type ResourceOperation<K extends ResourceKind> = <R extends ResourceOfKind<K>>(
  resid: R,
  param: ParamsOf<R>,
  callback?: ResourceCallback<R>,
) => void;

/** The operation of an endpoint; writes carry the key of the user's action. */
function endpoint<K extends Exclude<ResourceKind, 'options'>>(kind: K): ResourceOperation<K> {
  const path = `${ResourceEndpoint[kind]}?${RESOURCE_ID_PARAM[kind]}=`;
  const writes = WRITING_KINDS.includes(kind);
  return (resid, param, callback) =>
    send(path + encodeURIComponent(resid), param, callback as (answer: never) => void, 'json', writes);
}

/** Portal actions, ids of the form action-group.action ("index.point", "user.get"). */
export const vsportal = endpoint('portal');
/** Configured queries (lists). */
export const vselecx = endpoint('query');
/** Loads one record; `param` is as a rule `{ rowid }`. */
export const vsload = endpoint('load');
/** Saves one record (with `rowid` to change an existing one). */
export const vsubmix = endpoint('save');
/** Removes one record; `params` is `{ rowid }`. */
export const vsremove = endpoint('remove');
/** A single update action. */
export const vsupdate = endpoint('update');
/** Statistics. */
export const vstatis = endpoint('statistic');
/** Tree data ("region_treelist"): the first node's `children` is the tree. */
export const vstree = endpoint('tree');

/** The options of an enumeration or a dictionary; the answer is the bare list. */
export function vsopx(params: ParamsOf<'options'>, callback?: (options: AnswerOf<'options'>) => void): void {
  vspost<AnswerOf<'options'>>(ResourceEndpoint.options, params, callback, 'json');
}

/** Appends the options of dictionary `code` to the selection control `sobj` (or its id). */
export function vsops(sobj: HTMLSelectElement | string, code: string): void {
  vsopx({ dictops: code }, (options) => {
    if (!Array.isArray(options) || options.length === 0) return;
    const select =
      typeof sobj === 'string' ? (document.getElementById(sobj) as HTMLSelectElement | null) : sobj;
    if (!select) return;
    for (const option of options) select.add(new Option(option.text, option.value));
  });
}

/** The environment of the logged-in user. */
export function vsenv(callback?: (answer: IdentityAnswer<'environment'>) => void): void {
  vspost<IdentityAnswer<'environment'>>(IdentityEndpoint.environment, { fromapp: true }, callback, 'json');
}

/** Asks the backend to send an SMS verification code to `mobile`. */
export function vcode(mobile: string): void {
  vsportal('sms.vcode', { mobile }, (answer) => {
    if (!answer.status) plainAlert('发送验证码失败!');
  });
}

/**
 * False, after a long toast of `message` (or of the envelope's message), when the answer is an
 * authorisation failure ("A001", "A002"); true otherwise.
 */
export function vsauth(response: Envelope, message?: string): boolean {
  if (response.status || (response.code !== AUTH_NO_SESSION && response.code !== AUTH_FORBIDDEN)) return true;
  vstoast(message || response.message || '', { duration: 'long' });
  return false;
}
