/**
 * Calls onSwipe on release when the move since the press was quick, far enough to the right and
 * mostly level. Touch events cover fingers; pointer events count only for a mouse, so one finger
 * swipe is not reported twice.
 */
const MIN_DISTANCE = 80;
const MAX_MS = 800;

/** Calls `onSwipe` when a touch (or mouse drag) moves clearly to the right across `win`. */
export function watchSwipeRight(win: Window, onSwipe: () => void): void {
  let start: { x: number; y: number; at: number } | null = null;
  const begin = (x: number, y: number) => {
    start = { x, y, at: Date.now() };
  };
  const end = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = Math.abs(y - start.y);
    const quick = Date.now() - start.at <= MAX_MS;
    start = null;
    // With dx 100, a dy of 49 passes and 50 does not.
    if (quick && dx >= MIN_DISTANCE && dy < dx / 2) onSwipe();
  };
  win.addEventListener('touchstart', (e) => begin(e.touches[0]!.clientX, e.touches[0]!.clientY), {
    passive: true,
  });
  win.addEventListener('touchend', (e) => end(e.changedTouches[0]!.clientX, e.changedTouches[0]!.clientY));
  win.addEventListener('pointerdown', (e) => e.pointerType === 'mouse' && begin(e.clientX, e.clientY));
  win.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && end(e.clientX, e.clientY));
}
