/** The picture sliders of the discovery screens: built-in pictures until the backend's arrive. */
import { DiscoveryResource } from '../../../../contract/discovery.ts';
import { Slider } from '../../../../runtime/controls/slider.ts';
import { vselecx, vsimage } from '../main.ts';
import { fileIds } from './rules.ts';

export const BUILT_IN_SLIDES = [1, 2, 3].map(
  (n) => new URL(`../../img/discovery/banner-${n}.svg`, import.meta.url).href,
);

/** A slider in `host` showing the built-in pictures; `interval` 0 means swipe only. */
export function discoverySlider(host: HTMLElement, interval = 0): Slider {
  return new Slider(host, { images: BUILT_IN_SLIDES, interval });
}

/**
 * Keeps the slider's own swipes to itself, so that a swipe through the pictures of a screen that
 * closes on a swipe to the right does not close it.
 */
export function keepSwipesInside(host: HTMLElement): void {
  for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup'] as const) {
    host.addEventListener(type, (event) => event.stopPropagation(), { passive: true });
  }
}

/** Asks for the pictures of slider kind `lblx`; the first record's pictures replace the built-in ones. */
export function loadSlides(slider: Pick<Slider, 'setImages'>, lblx: string): void {
  vselecx(DiscoveryResource.slider, { lblx }, (answer) => {
    if (!answer.status) return;
    const ids = fileIds(answer.data?.[0]?.images);
    if (ids.length > 0) slider.setImages(ids.map(vsimage));
  });
}
