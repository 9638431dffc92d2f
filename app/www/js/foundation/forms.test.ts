// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRuntime, settle } from './fake-runtime.ts';

const fake = vi.hoisted(() => ({ current: undefined as ReturnType<typeof fakeRuntime> | undefined }));
vi.mock('../../../../runtime/bridge/index.ts', () => ({ runtime: () => fake.current!.rt }));

const { formFields, vsubmit } = await import('./forms.ts');
const { REQUEST_KEY_HEADER } = await import('../../../../contract/envelope.ts');

/**
 * Beside the fields that are sent, the form holds one of each kind that must be left out: unnamed,
 * disabled, inside a disabled fieldset, unselected radio and check box, and a button.
 */
const FORM = `
  <form id="hdbmform" action="IDJ4FC36II">
    <input name="xm" value="张 三">
    <input value="unnamed">
    <input name="off" value="x" disabled>
    <fieldset disabled><input name="fs" value="y"></fieldset>
    <input type="radio" name="xb" value="m">
    <input type="radio" name="xb" value="f" checked>
    <input type="checkbox" name="ah" value="read" checked>
    <input type="checkbox" name="ah" value="walk">
    <input type="checkbox" name="ah" value="sing" checked>
    <select name="mz"><option value="01">汉族</option><option value="02" selected>回族</option></select>
    <textarea name="fkyj">一行
二行</textarea>
    <input type="hidden" name="hdid" value="H1">
    <button name="go" value="1">提交</button>
  </form>`;

beforeEach(() => {
  fake.current = fakeRuntime();
  // Rebuilding the body gives every test a form with its initial values.
  document.body.innerHTML = FORM;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('formFields', () => {
  it('encodes named, enabled, selected controls in document order', () => {
    const form = document.getElementById('hdbmform') as HTMLFormElement;
    // Comparing a list of pairs keeps order and repeats visible: `ah` occurs twice because
    // `formFields` appends values instead of setting them.
    expect([...formFields(form)]).toEqual([
      ['xm', '张 三'],
      ['xb', 'f'],
      ['ah', 'read'],
      ['ah', 'sing'],
      ['mz', '02'],
      ['fkyj', '一行\n二行'],
      ['hdid', 'H1'],
    ]);
  });
});

describe('vsubmit', () => {
  it('posts the fields to the save endpoint under the form action and hands over the envelope', async () => {
    const fetch = vi.fn(async () => Response.json({ status: true }));
    vi.stubGlobal('fetch', fetch);
    const callback = vi.fn();
    vsubmit('hdbmform', callback);
    // `vsubmit` returns nothing to await, so the test has to let the pending request and its
    // handlers finish before it looks at the results.
    await settle();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://localhost:3000/comxact/save.jspx?resid=IDJ4FC36II');
    // The body is form-encoded, so the blank in "张 三" travels as "+" and the characters as UTF-8
    // percent escapes. The pattern is left open after `fkyj=`, so the encoding of the line break
    // is not checked here.
    expect(String(init.body)).toMatch(/^xm=%E5%BC%A0\+%E4%B8%89&xb=f&ah=read&ah=sing&mz=02&fkyj=/);
    // a save like every write: the server answers a repeat of the action once
    expect((init.headers as Record<string, string>)[REQUEST_KEY_HEADER]).toMatch(/^[0-9a-f]{32}$/);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ status: true });
    expect(fake.current!.rt.dialogs.alert).not.toHaveBeenCalled();
  });

  // The three cases fail at different points: an answer with status 500, a fetch that rejects, and
  // a successful answer whose body is not JSON. All must end in the same alert branch of
  // `vsubmit`.
  it.each([
    ['an error status', async () => new Response('', { status: 500 })],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an unreadable answer',
      async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('alerts "系统提示：" on %s and calls nothing back', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const callback = vi.fn();
    vsubmit('hdbmform', callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    // `vsalert` passes message, callback and title in that order, hence the skipped second
    // element.
    const [[message, , title]] = fake.current!.rt.dialogs.alert.mock.calls as unknown as [
      [string, unknown, string],
    ];
    expect(title).toBe('系统提示：');
    // Only the presence of a text is checked, since the wording comes from `post` and differs by
    // failure.
    expect(message).not.toBe('');
  });

  it('refuses an id that names no form', () => {
    // The lookup gives null, which fails the `instanceof` check, and the error is thrown before
    // any request starts. It is therefore caught synchronously, without `settle`.
    expect(() => vsubmit('nothing')).toThrow(/no form "nothing"/);
  });
});
