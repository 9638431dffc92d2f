// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DISPLAY_KEY, DisplayService, parseDisplay } from './display.ts';

// Covers two things: reading stored text into settings, and a service that loads, applies and
// saves them. Stored text that is missing, unreadable or holds unknown values must give the
// defaults instead of throwing.
describe('display settings', () => {
  it.each([
    [null, { textSize: 'standard', highContrast: false }],
    ['not json', { textSize: 'standard', highContrast: false }],
    ['{"textSize":"huge","highContrast":"yes"}', { textSize: 'standard', highContrast: false }],
    ['{"textSize":"larger","highContrast":true}', { textSize: 'larger', highContrast: true }],
  ])('stored %j reads as %j', (stored, settings) => {
    expect(parseDisplay(stored)).toEqual(settings);
  });

  it('are kept in the store and drawn on every document the runtime holds, at once', () => {
    const docs = [
      document.implementation.createHTMLDocument('a'),
      document.implementation.createHTMLDocument('b'),
    ];
    // Seeded before the service exists, so the scale expected after opening can come from the
    // store alone.
    const items = new Map<string, string>([[DISPLAY_KEY, '{"textSize":"large","highContrast":false}']]);
    const store = {
      // Gives null for a missing key, as Web Storage does; null is also the first input of the
      // table above.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      clear: () => items.clear(),
      // Together with the methods above this makes a small in-memory store, whose map the test can
      // read directly.
      keys: () => [...items.keys()],
    };
    // A frame's next document before its parser made the root element: drawn later, when dressed.
    const unparsed = document.implementation.createDocument(null, null);
    // The unparsed document has a null documentElement, so opening and setting must both get past
    // it without throwing.
    const display = new DisplayService(() => [...docs, unparsed]);
    display.opened(store);
    expect(docs.map((d) => d.documentElement.style.getPropertyValue('--kv-text-scale'))).toEqual([
      '1.25',
      '1.25',
    ]);

    display.set({ textSize: 'largest', highContrast: true });
    expect(JSON.parse(items.get(DISPLAY_KEY)!)).toEqual({ textSize: 'largest', highContrast: true });
    expect(
      docs.map((d) => [
        d.documentElement.style.getPropertyValue('--kv-text-scale'),
        d.documentElement.dataset.kvTextSize,
        d.documentElement.dataset.kvContrast,
      ]),
    ).toEqual([
      ['2', 'largest', 'high'],
      ['2', 'largest', 'high'],
    ]);

    display.set({ textSize: 'standard', highContrast: false });
    // Standard size removes the property instead of writing a scale of 1. The style attribute may
    // be absent altogether, hence the fallback to an empty text.
    expect(docs[0]!.documentElement.getAttribute('style') ?? '').not.toContain('--kv-text-scale');
    expect(docs[0]!.documentElement.dataset.kvContrast).toBeUndefined();
    expect(docs[0]!.documentElement.dataset.kvTextSize).toBeUndefined();
  });
});
