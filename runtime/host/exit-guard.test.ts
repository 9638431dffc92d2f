/*
 * Drives the exit guard with a hand-set clock, so the 2000 ms window can be tested to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createExitGuard } from './exit-guard.ts';

/**
 * One guard sees the whole list, so state carries over between presses. For 0, 2500, 3000 the
 * second press is too late and becomes the new first one; the third follows it by 500 ms and
 * quits.
 */
function pressesAt(times: number[]) {
  let clock = 0;
  const guard = createExitGuard(() => clock);
  return times.map((t) => {
    clock = t;
    return guard.press();
  });
}

describe('the double back press of a main screen', () => {
  it.each([
    { case: 'a single press only asks for another', times: [0], expected: ['toast'] },
    { case: 'a second press within 2000 ms quits', times: [0, 1999], expected: ['toast', 'quit'] },
    {
      case: 'at exactly 2000 ms the first press is forgotten',
      times: [0, 2000],
      expected: ['toast', 'toast'],
    },
    { case: 'two presses 2.5 s apart toast twice', times: [0, 2500], expected: ['toast', 'toast'] },
    {
      case: 'a late press starts a new window that a quick press then closes',
      times: [0, 2500, 3000],
      expected: ['toast', 'toast', 'quit'],
    },
    {
      case: 'after quitting the next press asks again',
      times: [0, 100, 200],
      expected: ['toast', 'quit', 'toast'],
    },
  ])('$case', ({ times, expected }) => {
    expect(pressesAt(times)).toEqual(expected);
  });
});
