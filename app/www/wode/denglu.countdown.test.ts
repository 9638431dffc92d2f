/*
 * Drives the count-down of the code button with a simulated clock and plain objects that have just
 * `textContent` and `disabled`. The cases follow one full run, a second start during and after a
 * run, and two buttons whose runs overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_BUTTON_TEXT, countdown } from './denglu.countdown.ts';

describe('code button count-down', () => {
  // Time moves only through `advanceTimersByTime`, so a minute passes at once; the real timers
  // return after each case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts from 60 down to 2, one a second, and frees the button 59 s after the tap', () => {
    const button = { textContent: CODE_BUTTON_TEXT as string | null, disabled: false };
    const timer = countdown(button);
    timer.start();
    expect(button).toEqual({ textContent: '重新发送(60)', disabled: true });
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('重新发送(59)');
    // 58 seconds have now passed, and 60 - 58 leaves 2.
    vi.advanceTimersByTime(57_000);
    expect(button).toEqual({ textContent: '重新发送(2)', disabled: true });
    vi.advanceTimersByTime(999);
    expect(button.disabled).toBe(true);
    // Completes 59 seconds: the button is freed where a 1 would have appeared.
    vi.advanceTimersByTime(1);
    expect(button).toEqual({ textContent: CODE_BUTTON_TEXT, disabled: false });
    expect(timer.running).toBe(false);
  });

  it('starts again from 60 and ignores a start while running', () => {
    const button = { textContent: CODE_BUTTON_TEXT as string | null, disabled: false };
    const timer = countdown(button);
    timer.start();
    vi.advanceTimersByTime(10_000);
    timer.start();
    // Ten seconds in, the text is still 50; a restart would have put it back to 60.
    expect(button.textContent).toBe('重新发送(50)');
    vi.advanceTimersByTime(49_000);
    expect(button.disabled).toBe(false);
    timer.start();
    expect(button.textContent).toBe('重新发送(60)');
  });

  it('keeps two buttons apart', () => {
    const a = { textContent: CODE_BUTTON_TEXT as string | null, disabled: false };
    const b = { textContent: CODE_BUTTON_TEXT as string | null, disabled: false };
    countdown(a).start();
    vi.advanceTimersByTime(30_000);
    countdown(b).start();
    // The first button has had 30 + 29 = 59 seconds and is free, the second 29 and shows 60 - 29 =
    // 31.
    vi.advanceTimersByTime(29_000);
    expect(a).toEqual({ textContent: CODE_BUTTON_TEXT, disabled: false });
    expect(b).toEqual({ textContent: '重新发送(31)', disabled: true });
  });
});
