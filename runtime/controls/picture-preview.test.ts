// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { attachPreview, type PicturePreview } from './picture-preview.ts';

/**
 * Checks the full-screen preview through real clicks on a small page of marked and unmarked
 * pictures. `page` builds the page and attaches the preview, and `shown` reads what the open
 * overlay displays. The attached preview is kept here so that it can be destroyed after each test.
 */
let attached: PicturePreview | null = null;

afterEach(() => {
  // The click listener sits on the document, so emptying the body would not remove it and the next
  // test would have two.
  attached?.destroy();
  document.body.replaceChildren();
});

/**
 * The marked pictures have different parents, and just the first names a larger address; an empty
 * `data-preview` falls back to `src`.
 */
function page() {
  document.body.innerHTML = `
    <img id="logo" src="logo.png">
    <section><img id="a" src="a-small.png" data-preview="a-large.png"><img id="b" src="b.png" data-preview></section>
    <div><img id="c" src="c.png" data-preview></div>`;
  attached = attachPreview();
  return attached;
}

const shown = () => ({
  pictures: [...document.querySelectorAll('.kv-preview img')].map((img) => img.getAttribute('src')),
  counter: document.querySelector('.kv-preview .kv-slider__counter')?.textContent,
});

describe('full-screen picture preview', () => {
  it('opens on the tapped picture and pages through every previewable picture of the screen', () => {
    const preview = page();
    document.getElementById('b')!.click();
    expect(preview.isOpen).toBe(true);
    expect(shown()).toEqual({ pictures: ['a-large.png', 'b.png', 'c.png'], counter: '2/3' });
  });

  it('picks up pictures added later and ignores unmarked ones', () => {
    const preview = page();
    document.getElementById('logo')!.click();
    expect(preview.isOpen).toBe(false);
    const late = document.createElement('img');
    late.src = 'd.png';
    // An empty value still creates the attribute, which is what the selector matches. Pictures are
    // collected at each click, so no new attach is needed.
    late.dataset.preview = '';
    document.body.append(late);
    late.click();
    expect(shown()).toEqual({ pictures: ['a-large.png', 'b.png', 'c.png', 'd.png'], counter: '4/4' });
  });

  it('closes on a tap or through close()', () => {
    const preview = page();
    document.getElementById('a')!.click();
    const slider = document.querySelector('.kv-preview .kv-slider')!;
    // Pressing and releasing at the same x makes the slider report a tap, which closes the
    // preview.
    slider.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 10 }));
    slider.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX: 10 }));
    expect(preview.isOpen).toBe(false);
    expect(document.querySelector('.kv-preview')).toBeNull();
    document.getElementById('c')!.click();
    preview.close();
    expect(document.querySelector('.kv-preview')).toBeNull();
  });
});
