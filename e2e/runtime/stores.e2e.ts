/*
 * Checks how the two stores behave within a page and across a restart. Values are written from a
 * screen's frame, their stored form is read from the host page's localStorage, and a reload then
 * shows what comes back. A test that reloads or inspects storage must first await
 * runtimeStoreWritten, since setItem returns before the sealed value is known to be written.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from '../harness.ts';
import { launching, probeOf, readyScreen } from './helpers.ts';

const USER_KEY = 'IDIGCF8LH9';
/**
 * The localStorage key holds a single store entry, so one value can be altered without touching
 * the others.
 */
const AT_REST = `kalvenor.runtime.${USER_KEY}`;
const USER = JSON.stringify({ id: 'K1', code: '13800000000', password: 'mima-123' });

const app = useApp({ staticOnly: true });

/**
 * The reload discards all in-memory state of host and screens. Frames obtained earlier must not be
 * used afterwards; callers go on with the returned one.
 */
async function restart(page: Page): Promise<Frame> {
  await page.reload();
  return readyScreen(page, 'index');
}

describe('the stores', () => {
  it('keep the runtime store sealed at rest and open it again after the host restarts', async () => {
    const page = await app.open(launching());
    const screen = await readyScreen(page, 'index');
    await screen.evaluate(
      async ([key, user]) => {
        window.kv.store.setItem(key, user);
        window.kv.store.setItem('CROPPER_OPTIONS', '{"aspectRatio":1}');
        window.kv.pageStore.setItem('szqy', '6401');
        // The screen reaches the host through window.parent. If the hook is absent, the optional
        // calls make this resolve at once.
        await window.parent.__kalvenorHost?.runtimeStoreWritten?.();
      },
      [USER_KEY, USER] as const,
    );
    const sealed = await page.evaluate((k) => localStorage.getItem(k), AT_REST);
    // The sealed form starts with v1. and must not show the password as plain text.
    expect(sealed).toMatch(/^v1\./);
    expect(sealed).not.toContain('mima-123');

    const again = await restart(page);
    expect(await again.evaluate((k) => window.kv.store.getItem(k), USER_KEY)).toBe(USER);
    expect(await again.evaluate(() => window.kv.pageStore.getItem('szqy'))).toBe('6401');
    expect((await again.evaluate(() => window.kv.store.keys())).sort()).toEqual([
      'CROPPER_OPTIONS',
      USER_KEY,
    ]);
    // The frame starts loading while the store is still being unsealed: even the screen's very
    // first statement must find the values there.
    expect((await probeOf(again)).storeKeysAtStart.sort()).toEqual(['CROPPER_OPTIONS', USER_KEY]);
  });

  it('treats a tampered value as absent, drops it, and takes a new one', async () => {
    const page = await app.open(launching());
    const screen = await readyScreen(page, 'index');
    await screen.evaluate(
      async ([key, user]) => {
        window.kv.store.setItem(key, user);
        window.kv.store.setItem('IDIGCF947Z', '{"id":"O1"}');
        await window.parent.__kalvenorHost?.runtimeStoreWritten?.();
      },
      [USER_KEY, USER] as const,
    );
    await page.evaluate((k) => {
      const sealed = localStorage.getItem(k)!;
      // Picks a character that surely differs: an A becomes B, and anything else becomes A.
      // Length, prefix and final character stay the same, so only the content is damaged.
      const last = sealed.at(-2) === 'A' ? 'B' : 'A';
      localStorage.setItem(k, `${sealed.slice(0, -2)}${last}${sealed.at(-1)}`);
    }, AT_REST);

    const again = await restart(page);
    expect(await again.evaluate((k) => window.kv.store.getItem(k), USER_KEY)).toBeNull();
    // The second entry is still readable, so one damaged value does not cost the rest of the
    // store.
    expect(await again.evaluate(() => window.kv.store.getItem('IDIGCF947Z'))).toBe('{"id":"O1"}');
    expect(await page.evaluate((k) => localStorage.getItem(k), AT_REST)).toBeNull();

    // The key must remain usable after the drop: the new value is written, awaited and read after
    // another restart.
    await again.evaluate(async (key) => {
      window.kv.store.setItem(key, '{"id":"K2"}');
      await window.parent.__kalvenorHost?.runtimeStoreWritten?.();
    }, USER_KEY);
    const third = await restart(page);
    expect(await third.evaluate((k) => window.kv.store.getItem(k), USER_KEY)).toBe('{"id":"K2"}');
  });

  it('shares both stores between screens at once', async () => {
    const page = await app.open(launching());
    const launch = await readyScreen(page, 'index');
    await launch.evaluate(() => window.kv.pages.open('__fixtures__/beta', { id: 'beta' }));
    const beta = await readyScreen(page, 'beta');
    await beta.evaluate(() => {
      window.kv.pageStore.setItem('J7', '[{"id":"S1","count":2}]');
      window.kv.store.setItem('k', 'v');
    });
    // Index reads what beta wrote without any wait in between, so both frames must see the same
    // data immediately. The removal below is checked the other way round.
    expect(
      await launch.evaluate(() => [window.kv.pageStore.getItem('J7'), window.kv.store.getItem('k')]),
    ).toEqual(['[{"id":"S1","count":2}]', 'v']);
    await launch.evaluate(() => window.kv.pageStore.removeItem('J7'));
    expect(await beta.evaluate(() => window.kv.pageStore.getItem('J7'))).toBeNull();
  });
});
