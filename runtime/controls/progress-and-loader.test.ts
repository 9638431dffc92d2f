// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ProgressBar } from './progress-bar.ts';
import { attachPullUp } from './pull-up.ts';

// Checks the progress bar and the pull-up loader on elements that are mostly never added to the
// page. jsdom does no layout, so scroll positions and heights are 0 and the loader always counts
// as being at the bottom. A wheel event's direction and the loading state therefore decide whether
// a pull starts.
describe('ProgressBar', () => {
  // Finite values are clamped and not rounded, so 150 gives 100%. Infinity is not clamped: like
  // NaN it gives 0%.
  it.each([
    [40, '40%'],
    [33.333, '33.333%'],
    [150, '100%'],
    [-5, '0%'],
    [Number.NaN, '0%'],
    [Number.POSITIVE_INFINITY, '0%'],
  ])('places fill and dot at %s as %s', (percent, css) => {
    const host = document.createElement('div');
    const bar = new ProgressBar(host);
    bar.percent = percent;
    const fill = host.querySelector<HTMLElement>('.kv-progress__fill')!;
    const dot = host.querySelector<HTMLElement>('.kv-progress__dot')!;
    expect([fill.style.width, dot.style.left]).toEqual([css, css]);
  });
});

describe('pull-up loader', () => {
  it('shows its text while loading, ignores pulls until ended, and can be pulled again', () => {
    const area = document.createElement('div');
    const list = document.createElement('ul');
    area.append(list);
    const pulls: (() => void)[] = [];
    const loader = attachPullUp(area, { text: '...正在加载', onPull: (end) => pulls.push(end) });
    const indicator = area.lastElementChild as HTMLElement;
    // The text is in the indicator from the start; the loading class, not the text, marks whether
    // it is loading.
    expect(indicator.textContent).toBe('...正在加载');
    expect(indicator.classList.contains('kv-pullup--loading')).toBe(false);
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    expect(pulls).toHaveLength(1);
    expect(indicator.classList.contains('kv-pullup--loading')).toBe(true);
    // Each pull hands over its `end` function. Calling it clears the loading state, without which
    // the next wheel event would be ignored like the second one was.
    pulls[0]!();
    expect(loader.loading).toBe(false);
    expect(indicator.classList.contains('kv-pullup--loading')).toBe(false);
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    expect(pulls).toHaveLength(2);
  });

  it('defaults to "正在加载..." and does not react to scrolling up', () => {
    const area = document.createElement('div');
    let pulls = 0;
    attachPullUp(area, { onPull: () => pulls++ });
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: -40 }));
    expect(pulls).toBe(0);
    expect(area.textContent).toBe('正在加载...');
  });

  it('serves a screen that scrolls as a whole', () => {
    let pulls = 0;
    const loader = attachPullUp(document.documentElement, { onPull: () => pulls++ });
    expect(document.body.lastElementChild?.className).toBe('kv-pullup');
    // For a whole page the loader listens on the window and puts its indicator in the body, so the
    // event goes to the window.
    window.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    expect(pulls).toBe(1);
    loader.destroy();
    expect(document.querySelector('.kv-pullup')).toBeNull();
  });
});
