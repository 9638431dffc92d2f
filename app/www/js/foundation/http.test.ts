/*
 * Runs `vspost` and `post` against a stubbed `fetch` and a fake runtime, so what goes out and what
 * reaches the screen can be checked without a server. Each test sets the answer with `stubFetch`,
 * sends a request, lets the promises settle, and then looks at the recorded request, the callback,
 * the outcome or the fake dialogs. The fake runtime is replaced before each test and the global
 * stubs are removed after it, so call counts and answers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRuntime, settle } from './fake-runtime.ts';

/**
 * `vi.mock` is moved above the imports, so the holder its factory reads has to be hoisted too.
 * `runtime()` looks into the holder at each call, which lets `beforeEach` swap in a new fake after
 * the modules have loaded.
 */
const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
vi.mock('../../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

const { formBody, NETWORK_FAILURE, post, vspost } = await import('./http.ts');
const { vsloading } = await import('./dialogs.ts');

type Answer = { body?: string; status?: number; type?: string } | Error;

/** Stubs fetch with one answer and records the requests as the platform would send them. */
function stubFetch(answer: Answer) {
  const requests: Request[] = [];
  const credentials: RequestCredentials[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // `Request` needs an absolute URL here, and building one fills in the form content type that
      // `fetch` would derive from a `URLSearchParams` body.
      requests.push(new Request(`http://backend.test${url}`, init));
      credentials.push(init.credentials ?? 'same-origin');
      // Thrown inside an async function, this becomes a rejected promise, as with a real network
      // failure.
      if (answer instanceof Error) throw answer;
      const headers = answer.type ? { 'content-type': answer.type } : undefined;
      return new Response(answer.body ?? '', { status: answer.status ?? 200, headers });
    }),
  );
  return { requests, credentials };
}

beforeEach(() => {
  fake.current = fakeRuntime();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('vspost', () => {
  it('posts the parameters form-encoded in UTF-8 with credentials and the client header', async () => {
    const { requests, credentials } = stubFetch({ body: '{"status":true}', type: 'application/json' });
    vspost('/portal.php?resid=index.point', {
      name: '银川 市&1',
      page: 2,
      flag: true,
      none: null,
      gone: undefined,
    });
    await settle();
    const [request] = requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('http://backend.test/portal.php?resid=index.point');
    expect(request?.headers.get('X-Kalvenor-Client')).toBe('app');
    expect(request?.headers.get('content-type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(credentials).toEqual(['include']);
    const body = await request!.text();
    // A space becomes `+`, `&` becomes `%26`, and null and undefined both go out as empty values
    // instead of being dropped.
    expect(body).toBe('name=%E9%93%B6%E5%B7%9D+%E5%B8%82%261&page=2&flag=true&none=&gone=');
  });

  it.each([
    [
      'a JSON content type',
      { body: '{"status":true,"data":[1]}', type: 'application/json; charset=utf-8' },
      undefined,
      { status: true, data: [1] },
    ],
    [
      'a text content type',
      { body: 'ERROR:余额不足', type: 'text/plain;charset=utf-8' },
      undefined,
      'ERROR:余额不足',
    ],
    [
      'dataType json over a text type',
      { body: '[{"value":"1","text":"一"}]', type: 'text/html' },
      'json',
      [{ value: '1', text: '一' }],
    ],
    ['dataType text over a JSON type', { body: '{"a":1}', type: 'application/json' }, 'text', '{"a":1}'],
  ] as const)('reads the answer by %s', async (_case, answer, dataType, expected) => {
    stubFetch(answer);
    const callback = vi.fn();
    // The cast only satisfies the overloads; at run time the row's own value, which may be
    // undefined, is passed.
    vspost('/x', {}, callback, dataType as 'json');
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it.each([
    ['a network error', new TypeError('Failed to fetch'), NETWORK_FAILURE],
    [
      'an error status',
      { body: '{"status":false}', status: 500, type: 'application/json' },
      '服务器错误（HTTP 500）',
    ],
    ['a not-found status', { body: 'missing', status: 404, type: 'text/plain' }, '服务器错误（HTTP 404）'],
    ['an unreadable JSON answer', { body: '<html>oops', type: 'application/json' }, '服务器的应答无法读取'],
    ['an empty JSON answer', { body: '', type: 'application/json' }, '服务器的应答无法读取'],
  ] as const)(
    'never calls back on %s, but closes the waiting indicator and toasts why',
    async (_case, answer, told) => {
      stubFetch(answer);
      // Opened first so that the failure path has an indicator to close.
      const waiting = vsloading();
      const callback = vi.fn();
      vspost('/x', { a: 1 }, callback);
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(waiting?.close).toHaveBeenCalledOnce();
      expect(fake.current!.rt.dialogs.toast).toHaveBeenCalledExactlyOnceWith(told, undefined);
    },
  );

  it('tells the failure to callers that ask for it', async () => {
    stubFetch({ status: 503 });
    // The status is checked before the body is read, so the empty body plays no part.
    expect(await post('/x', formBody({}))).toEqual({ ok: false, failure: '服务器错误（HTTP 503）' });
    stubFetch(new TypeError('Failed to fetch'));
    expect(await post('/x', formBody({}))).toMatchObject({ ok: false });
  });
});
