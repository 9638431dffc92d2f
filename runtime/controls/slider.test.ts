// @vitest-environment jsdom
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { Slider, type SliderOptions } from './slider.ts';

// Checks the slider's paging, looping, automatic advance, and the difference between taps and
// swipes. `slider` builds one on a ManualClock and returns functions that read the dots and
// pictures afresh at each call. `swipe` sends pointer events alone, so a test that needs the click
// a browser would add sends it itself.
afterEach(() => {
  document.body.replaceChildren();
});

function slider(options: SliderOptions = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const clock = new ManualClock();
  const s = new Slider(host, { clock, ...options });
  const dots = () =>
    [...host.querySelectorAll('.kv-slider__dot')].map((d) => d.classList.contains('kv-slider__dot--active'));
  // Looping adds copies of slides, which are left out here so that the list matches the pictures
  // given.
  const pictures = () =>
    [...host.querySelectorAll('.kv-slider__slide:not(.kv-slider__slide--copy) img')].map((img) =>
      img.getAttribute('src'),
    );
  return { s, host, clock, dots, pictures };
}

/**
 * A negative `dx` moves left, to the next slide, and a positive one to the previous.
 */
function swipe(target: Element, dx: number) {
  const at = (type: string, x: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, button: 0 }));
  at('pointerdown', 200);
  at('pointermove', 200 + dx / 2);
  at('pointerup', 200 + dx);
}

describe('Slider', () => {
  it('shows the pictures in order with one dot each, the first active', () => {
    const t = slider({ images: ['a.png', 'b.png', 'c.png'] });
    expect(t.pictures()).toEqual(['a.png', 'b.png', 'c.png']);
    expect(t.dots()).toEqual([true, false, false]);
  });

  it('loops both ways', () => {
    const t = slider({ images: ['a', 'b', 'c'] });
    t.s.prev();
    expect(t.dots()).toEqual([false, false, true]);
    t.s.next();
    expect(t.s.index).toBe(0);
  });

  it('runs on from the last picture to a copy of the first, then rests on the first itself', () => {
    const t = slider({ images: ['a', 'b', 'c'] });
    const track = () => t.host.querySelector<HTMLElement>('.kv-slider__track')!.style.transform;
    // One slot stands before the first picture, so picture n (from 0) rests at -(n + 1) × 100%.
    expect(track()).toContain('-100%');
    t.s.goTo(2);
    t.s.next();
    expect(t.s.index).toBe(0);
    // The index is already 0 while the track is still on the slot after the third picture: 1 + 3 =
    // 4, so -400%. After the 350 ms it jumps back to -100%.
    expect(track()).toContain('-400%');
    t.clock.advance(350);
    expect(track()).toContain('-100%');
    expect(t.dots()).toEqual([true, false, false]);
  });

  it('advances by itself every interval and wraps from the last to the first', () => {
    const t = slider({ images: ['a', 'b', 'c'], interval: 5000 });
    t.clock.advance(4999);
    expect(t.s.index).toBe(0);
    t.clock.advance(1);
    expect(t.s.index).toBe(1);
    // Two more intervals go from 1 to 2 and then wrap to 0.
    t.clock.advance(10_000);
    expect(t.s.index).toBe(0);
  });

  it('without an interval moves only when swiped', () => {
    const t = slider({ images: ['a', 'b', 'c'] });
    t.clock.advance(60_000);
    expect(t.s.index).toBe(0);
    swipe(t.s.element, -120);
    expect(t.s.index).toBe(1);
    swipe(t.s.element, 120);
    swipe(t.s.element, 120);
    // Two swipes back from 1 go to 0 and then wrap to 2.
    expect(t.s.index).toBe(2);
  });

  it('tells a tap from a swipe', () => {
    const taps: number[] = [];
    const t = slider({ images: ['a', 'b'], onTap: (i) => taps.push(i) });
    swipe(t.s.element, 2);
    swipe(t.s.element, -100);
    swipe(t.s.element, 0);
    // A movement of 2 px still counts as a tap, on slide 0. The 100 px swipe reports nothing but
    // moves to slide 1, where the last tap lands.
    expect(taps).toEqual([0, 1]);
  });

  it('content slides answer a tap, but not the click that ends a swipe', () => {
    const taps: string[] = [];
    const t = slider();
    t.s.setSlides(
      ['A', 'B'].map((name) => html`<button class="tile" @click=${() => taps.push(name)}>${name}</button>`),
    );
    // Looks up the visible tile on each call, because a swipe changes which slide that is.
    const tile = () => t.host.querySelector<HTMLElement>('.kv-slider__slide[aria-hidden="false"] .tile')!;
    swipe(tile(), -100);
    // This click stands for the one that ends the swipe. It lands on B and must be swallowed, or B
    // would be listed twice.
    tile().click();
    swipe(tile(), 0);
    tile().click();
    expect(taps).toEqual(['B']);
  });

  it('replaces the pictures later and starts again at the first; one picture gives one dot', () => {
    const t = slider({ images: ['a', 'b', 'c'], interval: 5000 });
    t.s.next();
    t.s.setImages(['x']);
    expect(t.pictures()).toEqual(['x']);
    expect(t.dots()).toEqual([true]);
    t.clock.advance(20_000);
    expect(t.s.index).toBe(0);
    // A single picture leaves no timer waiting, although an interval was set.
    expect(t.clock.pending).toBe(0);
  });

  it('stops at the ends when not looping', () => {
    const t = slider({ images: ['a', 'b'], loop: false, indicator: 'counter' });
    t.s.prev();
    expect(t.s.index).toBe(0);
    t.s.next();
    // The second call has nowhere to go, so the counter stays at 2/2.
    t.s.next();
    expect(t.host.querySelector('.kv-slider__counter')!.textContent).toBe('2/2');
  });
});
