/** A recording stand-in for the phone runtime, for the foundation's tests. */
import { vi } from 'vitest';
import type { KeyValueStore, Runtime } from '../../../../runtime/bridge/index.ts';

/**
 * Each call makes a Map of its own, so `store` and `pageStore` never see each other's entries. A
 * missing key reads as null, not undefined.
 */
function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    // The keys are copied into an array, so a caller may remove entries while walking through
    // them.
    keys: () => [...items.keys()],
  };
}

/**
 * Every call builds fresh mocks and stores, which keeps recorded calls from leaking between tests
 * that each take a new fake. `satisfies Runtime` checks the shape yet keeps the mock types, so
 * tests can still read `.mock.calls`.
 */
export function fakeRuntime() {
  const ready: (() => void)[] = [];
  const waiting = { close: vi.fn() };
  const rt = {
    self: {
      id: 'test',
      path: 'test',
      extras: {},
      onReady: vi.fn((handler: () => void) => void ready.push(handler)),
      onEvent: vi.fn(),
      onBack: vi.fn(),
      back: vi.fn(),
      enableSwipeBack: vi.fn(),
      close: vi.fn(),
    },
    pages: {
      open: vi.fn(),
      preload: vi.fn(),
      find: vi.fn(),
      launch: vi.fn(),
      all: vi.fn(),
      fire: vi.fn(),
      reload: vi.fn(),
      close: vi.fn(),
      show: vi.fn(),
      replace: vi.fn(),
    },
    store: memoryStore(),
    pageStore: memoryStore(),
    dialogs: {
      alert: vi.fn(),
      confirm: vi.fn(),
      prompt: vi.fn(),
      toast: vi.fn(),
      showWaiting: vi.fn(() => ({ close: vi.fn() })),
      actionSheet: vi.fn(),
    },
    device: { setStatusBarColor: vi.fn(), quit: vi.fn(), dial: vi.fn() },
    display: {
      get: vi.fn(() => ({ textSize: 'standard' as const, highContrast: false })),
      set: vi.fn(),
    },
    payment: { channels: vi.fn(), request: vi.fn() },
  } satisfies Runtime;
  /** Fires the runtime's ready signal at every handler registered so far. */
  const fireReady = () => {
    // Handlers stay in the list after a signal, so firing twice runs each of them twice.
    for (const handler of ready) handler();
  };
  return { rt, fireReady, waiting };
}

/** Lets pending fetch answers and their callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
