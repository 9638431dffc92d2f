// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { closeTopOverlay, openOverlays } from './overlays.ts';
import { Picker } from './picker.ts';
import { SlidingPanel } from './sliding-panel.ts';

describe('the back key closes the topmost open overlay of a screen', () => {
  it('a picker opened over a panel goes first, then the panel, then nothing is left to close', () => {
    const clock = new ManualClock();
    const form = document.createElement('form');
    document.body.append(form);
    const panel = new SlidingPanel(form, { from: 'top', clock });
    const picker = new Picker({ levels: 1 });
    picker.setData([{ text: '银川市' }]);

    // The order of opening sets the order of the list: the panel is registered first, the picker
    // last, so the picker is the one popped first.
    panel.open();
    picker.show(() => {});
    expect(openOverlays(window)).toBe(2);

    expect(closeTopOverlay(window)).toBe(true);
    expect(picker.visible).toBe(false);
    expect(panel.isOpen).toBe(true);

    // within the panel's 500 ms guard the back key still closes it
    expect(closeTopOverlay(window)).toBe(true);
    // The manual clock is never advanced, so no time has passed since `open()` when the panel
    // closes.
    expect(panel.isOpen).toBe(false);
    // With both entries popped the result is false, which leaves the back key to the screen's own
    // step.
    expect(closeTopOverlay(window)).toBe(false);
  });

  it('an overlay closed by its own control is no longer on the list', () => {
    const picker = new Picker({ levels: 1 });
    picker.show(() => {});
    picker.hide();
    // The list hangs on the window that both tests use, so 0 also depends on the test above having
    // closed its two overlays.
    expect(openOverlays(window)).toBe(0);
    expect(closeTopOverlay(window)).toBe(false);
  });
});
