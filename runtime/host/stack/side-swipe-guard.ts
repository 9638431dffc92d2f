/**
 * Keeps the browser's own swipe navigation out of the screens: a one-finger swipe that is mostly
 * sideways would otherwise end, past the edge of whatever scrolls, as a history back (which the
 * host takes for the back key), and two such swipes quit the app. `overscroll-behavior: none` on
 * every page says so to the browser; a browser that still navigates when the swipe starts inside
 * a frame is held here by cancelling the sideways move, unless a scroller under the finger can
 * still scroll that way. Screens' own swipes (sliders, rows, the opt-in swipe back) listen to
 * pointer and touch start/end events, which this leaves alone; pinching (two fingers) too.
 */

/** Movement before the direction of a swipe is judged, in CSS pixels. */
const SLOP = 6;

function canScrollSideways(from: EventTarget | null, towardStart: boolean): boolean {
  for (let el = from instanceof Element ? from : null; el; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (towardStart ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) return true;
  }
  return false;
}

export function holdSideSwipes(win: Window): void {
  let start: { x: number; y: number } | null = null;
  win.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    { passive: true, capture: true },
  );
  win.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch || event.touches.length !== 1 || !event.cancelable) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (Math.abs(dx) < SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      // finger to the right: the content would move toward its start
      if (canScrollSideways(event.target, dx > 0)) return;
      event.preventDefault();
    },
    { passive: false },
  );
}
