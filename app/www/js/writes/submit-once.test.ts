/*
 * Runs SubmitOnce against a fake runtime and a stubbed fetch, to pin down when a tap is refused
 * and when two requests count as the same action. Each test queues its outcomes, sends, and lets
 * the pending work settle before it reads the recorded request keys and the answers. The bridge
 * mock has to be registered before the class is loaded, which is why the class comes in through a
 * dynamic import further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_KEY_HEADER } from '../../../../contract/envelope.ts';
import type { AddressId, CustomerId, ProviderId } from '../../../../contract/ids.ts';
import { fakeRuntime, settle } from '../foundation/fake-runtime.ts';

/**
 * vi.mock is hoisted above the imports, so its factory may only use values made by vi.hoisted. The
 * box is filled before each test and read when `runtime()` is called, so every test sees its own
 * fake.
 */
const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
vi.mock('../../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

const { SubmitOnce } = await import('./submit-once.ts');

const ORDER = {
  jmsid: 'P' as ProviderId,
  gmrid: 'C' as CustomerId,
  fwcpidhc: 'a,b',
  fwcpslhc: '2,1',
  khzf: '',
  khxdfs: 'APPDA',
  dzid: 'D' as AddressId,
  fwkxid: 'C' as CustomerId,
};

/** Stubs fetch: each call takes the next outcome (an answer body, or a network failure). */
function stubFetch(outcomes: Array<string | Error>) {
  // Returned at once and filled as requests go out: one entry per fetch call, so its length counts
  // the requests sent.
  const keys: Array<string | null> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      keys.push(new Headers(init.headers).get(REQUEST_KEY_HEADER));
      // Once the queue is used up, a further call fails like a lost connection.
      const next = outcomes.shift() ?? new Error('no answer');
      if (next instanceof Error) throw next;
      return new Response(next, { headers: { 'content-type': 'application/json' } });
    }),
  );
  return keys;
}

beforeEach(() => {
  fake.current = fakeRuntime();
});
afterEach(() => vi.unstubAllGlobals());

describe('a write taken once', () => {
  it('ignores a second tap while the first is in flight', async () => {
    const keys = stubFetch(['{"status":true,"data":{"id":"O1"}}']);
    const submit = new SubmitOnce();
    const answers: unknown[] = [];
    expect(submit.send('portal', 'DdAction.addDd', ORDER, (a) => answers.push(a))).toBe(true);
    // Sent before anything is awaited, so the first request cannot have finished yet. The refused
    // call's callback never runs, which leaves one entry in `answers`.
    expect(submit.send('portal', 'DdAction.addDd', ORDER, (a) => answers.push(a))).toBe(false);
    await settle();
    expect(keys).toHaveLength(1);
    expect(answers).toEqual([{ status: true, data: { id: 'O1' } }]);
    expect(submit.inFlight).toBe(false);
  });

  it('takes taps again after a lost answer, and the retry carries the same key', async () => {
    const keys = stubFetch([
      new TypeError('Failed to fetch'),
      '{"status":true,"data":{"id":"O1"}}',
      '{"status":true}',
    ]);
    const submit = new SubmitOnce();
    const answers: unknown[] = [];
    submit.send('portal', 'DdAction.addDd', ORDER, (a) => answers.push(a));
    await settle();
    expect(answers).toEqual([null]);
    submit.send('portal', 'DdAction.addDd', ORDER, (a) => answers.push(a));
    await settle();
    // Answered: the next tap is a new action.
    submit.send('portal', 'DdAction.addDd', ORDER, (a) => answers.push(a));
    await settle();
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // All three sends carry the same order, so the new key comes from the answer to the second one
    // and not from changed content.
    expect(keys[2]).not.toBe(keys[0]);
    expect(answers).toHaveLength(3);
  });
});
