/**
 * The console's calls: its resources at the console's endpoint and its sign-in paths, typed by the
 * contract. Every call carries the client header (the server refuses writes without it) and the
 * console's cookie, which the browser sends to the console's paths alone.
 */
import { ConsoleEndpoint, type OperatorRecord } from '../../contract/console.ts';
import { ResourceEndpoint } from '../../contract/endpoints.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, type Envelope } from '../../contract/envelope.ts';
import type { AnswerOf, ParamsOf, ResourceOfKind } from '../../contract/resources.ts';

export type ConsoleResource = ResourceOfKind<'console'>;

/** A failure of the network: no answer came. */
export const NETWORK_FAILURE = '网络连接失败，请稍后重试';

async function post<T extends Envelope>(
  url: string,
  form: Record<string, string | number | undefined>,
): Promise<T> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(form)) if (value !== undefined) body.set(name, String(value));
  try {
    const response = await fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
      body,
    });
    return (await response.json()) as T;
  } catch {
    return { status: false, message: NETWORK_FAILURE } as T;
  }
}

/** Calls a console resource with its contract's parameters; answers its contract's answer. */
export function call<R extends ConsoleResource>(resid: R, params: ParamsOf<R>): Promise<AnswerOf<R>> {
  return post(
    `${ResourceEndpoint.console}?resid=${encodeURIComponent(resid)}`,
    params as Record<string, string>,
  );
}

type OperatorAnswer = Envelope<OperatorRecord>;

export const signIn = (mobile: string, password: string) =>
  post<OperatorAnswer>(ConsoleEndpoint.login, { mobile, password });
export const signOut = () => post<Envelope>(ConsoleEndpoint.logout, {});
export const whoAmI = () => post<OperatorAnswer>(ConsoleEndpoint.me, {});

/** A stored picture's address. */
export const pictureUrl = (id: string) => `/appendix/image.jspx?id=${encodeURIComponent(id)}`;
