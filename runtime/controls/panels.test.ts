// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { Mask } from './mask.ts';
import { SlidingPanel } from './sliding-panel.ts';
import { ToggleGuard } from './toggle-guard.ts';

// Checks the timing and tap rules of toggles, sliding panels and their masks without waiting for
// real time. A ManualClock is passed in and moved by hand, so a test can stand 1 ms before a limit
// and then exactly on it. The panel tests build through one helper that returns the clock with the
// panel, and they read the mask from the page or from the panel.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * `options` is spread after `clock`, so a clock given there would win and the returned one would
 * no longer drive the panel.
 */
function panel(options: ConstructorParameters<typeof SlidingPanel>[1] = {}) {
  const clock = new ManualClock();
  const element = document.createElement('div');
  document.body.append(element);
  return { clock, panel: new SlidingPanel(element, { clock, ...options }), element };
}

describe('ToggleGuard', () => {
  it('ignores toggles within 500 ms of the last accepted one', () => {
    const clock = new ManualClock();
    const guard = new ToggleGuard({ clock });
    const accepted = [0, 200, 499, 500, 999, 1000].map((at) => {
      // The list holds absolute times, so each step advances by the difference; the times must
      // ascend.
      clock.advance(at - clock.now());
      return guard.accept();
    });
    // Refused toggles do not extend the wait: 500 passes although 499 was just refused, and 999
    // fails because it is 499 ms after 500.
    expect(accepted).toEqual([true, false, false, true, false, true]);
  });
});

describe('SlidingPanel', () => {
  it('takes 500 ms to open or close and ignores requests and mask taps meanwhile', () => {
    const { clock, panel: p } = panel();
    const mask = document.querySelector<HTMLElement>('.kv-mask')!;
    expect(p.toggle()).toBe(true);
    expect(p.state).toBe('opening');
    clock.advance(300);
    expect(p.toggle()).toBe(false);
    mask.click();
    expect(p.state).toBe('opening');
    // 300 + 200 reaches the full 500 ms, which also shows that the refused toggle and tap did not
    // restart the opening.
    clock.advance(200);
    expect(p.state).toBe('open');
    mask.click();
    expect(p.state).toBe('closing');
    clock.advance(500);
    expect(p.state).toBe('closed');
  });

  it('keeps its controls answering until closing has finished', () => {
    const { clock, panel: p, element } = panel();
    expect(p.answering).toBe(false);
    expect(element.inert).toBe(true);
    p.open();
    clock.advance(500);
    p.close();
    clock.advance(499);
    expect(p.answering).toBe(true);
    expect(element.inert).toBe(false);
    clock.advance(1);
    expect(p.answering).toBe(false);
    expect(element.inert).toBe(true);
  });

  it('a forced close is not ignored, and restarts the guard', () => {
    const { clock, panel: p } = panel();
    p.open();
    clock.advance(100);
    expect(p.close()).toBe(false);
    expect(p.close({ force: true })).toBe(true);
    expect(p.state).toBe('closing');
    clock.advance(499);
    // This is 599 ms after opening but 499 ms after the forced close at 100, so a guard still
    // counting from the opening would accept here.
    expect(p.open()).toBe(false);
    clock.advance(1);
    expect(p.state).toBe('closed');
    expect(p.open()).toBe(true);
  });

  it('lets the screen decide what a mask tap does, or make the mask inert', () => {
    let taps = 0;
    const { clock, panel: p } = panel({ onMaskTap: () => taps++ });
    p.open();
    clock.advance(500);
    p.mask!.element.click();
    expect(taps).toBe(1);
    // With `onMaskTap` given, a tap runs the callback and does not close the panel.
    expect(p.state).toBe('open');
    p.mask!.ignoreTaps = true;
    p.mask!.element.click();
    expect(taps).toBe(1);
  });
});

describe('Mask', () => {
  it('reports taps unless told to ignore them', () => {
    let taps = 0;
    const mask = new Mask({ onTap: () => taps++ });
    mask.show();
    expect(mask.visible).toBe(true);
    mask.element.click();
    mask.ignoreTaps = true;
    mask.element.click();
    expect(taps).toBe(1);
    mask.hide();
    expect(mask.visible).toBe(false);
  });
});
