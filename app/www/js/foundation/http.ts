/**
 * The one road to the backend: a form-encoded POST that carries the login cookie and the header
 * that marks the request as the app's own.
 */
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, REQUEST_KEY_HEADER } from '../../../../contract/envelope.ts';
import type { Params } from '../../../../contract/resources.ts';
import { __host } from './config.ts';
import { vslc, vstoast } from './dialogs.ts';
import { actionAnswered, actionKey } from './request-keys.ts';

/** How to read an answer; when not given, by its content type. */
export type DataType = 'json' | 'text';

/** What the user is told when a request reaches no server. */
export const NETWORK_FAILURE = '网络异常，请稍后再试';

/** An answer that came back and could be read, or why none did. */
export type Outcome = { ok: true; answer: unknown } | { ok: false; failure: string };

/** Encodes a flat parameter record (UTF-8); absent values are sent empty. */
export function formBody(param: Params | object | undefined): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(param ?? {}))
    body.append(name, value == null ? '' : String(value));
  return body;
}

/**
 * Posts `body` to the base URL followed by `url` and reads the answer. Never rejects. A write
 * (`keyed`) carries the key of the user's action, the same for a retry of an unanswered one.
 */
export async function post(
  url: string,
  body: URLSearchParams,
  dataType?: DataType,
  keyed = false,
): Promise<Outcome> {
  let response: Response;
  const headers: Record<string, string> = { [CLIENT_HEADER]: CLIENT_HEADER_VALUE };
  if (keyed) headers[REQUEST_KEY_HEADER] = actionKey(url, body);
  try {
    response = await fetch(__host + url, { method: 'POST', body, credentials: 'include', headers });
  } catch {
    return { ok: false, failure: NETWORK_FAILURE };
  }
  // An answer came back (even a refusal): the server has settled this action.
  if (keyed) actionAnswered(url, body);
  if (!response.ok) return { ok: false, failure: `服务器错误（HTTP ${response.status}）` };
  const json = dataType ? dataType === 'json' : (response.headers.get('content-type') ?? '').includes('json');
  try {
    const text = await response.text();
    return { ok: true, answer: json ? JSON.parse(text) : text };
  } catch {
    return { ok: false, failure: '服务器的应答无法读取' };
  }
}

/**
 * Posts `param`, form-encoded, to the base URL followed by `url`. The callback runs only when an
 * answer came back and could be read: parsed JSON, or text. Transport failures (no answer, an error
 * status, an unreadable answer) reach no callback: the waiting indicator closes and a toast tells
 * the user what went wrong (without a network, that the network is missing), so that a screen
 * never waits for good on an answer that will not come.
 */
export function vspost(
  url: string,
  param: Params | object | undefined,
  callback: ((answer: string) => void) | undefined,
  dataType: 'text',
): void;
export function vspost<T = unknown>(
  url: string,
  param: Params | object | undefined,
  callback: ((answer: T) => void) | undefined,
  dataType: 'json',
): void;
export function vspost(url: string, param?: Params | object, callback?: (answer: unknown) => void): void;
export function vspost(
  url: string,
  param?: Params | object,
  callback?: (answer: never) => void,
  dataType?: DataType,
): void {
  send(url, param, callback as ((answer: unknown) => void) | undefined, dataType, false);
}

/** `vspost`, with a request key when `keyed` (the gateway's writes). */
export function send(
  url: string,
  param: Params | object | undefined,
  callback: ((answer: never) => void) | undefined,
  dataType: DataType | undefined,
  keyed: boolean,
): void {
  void post(url, formBody(param), dataType, keyed).then((outcome) => {
    if (outcome.ok) {
      (callback as ((answer: unknown) => void) | undefined)?.(outcome.answer);
      return;
    }
    vslc();
    vstoast(outcome.failure);
  });
}
