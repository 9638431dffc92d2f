/**
 * Pull-up loader: an indicator at the foot of a scroll area that starts loading when the user
 * pulls past the end of the list (touch drag, mouse wheel, or scrolling to the bottom).
 *
 *     const loader = attachPullUp(scrollArea, { onPull: (end) => list.pull(end) });
 *
 * The indicator is appended as the last child of `scrollArea`; render the list into a child
 * element of its own. For a screen that scrolls as a whole, pass `document.documentElement`
 * (the indicator then goes at the end of the body). While loading it shows `text` ("正在加载..." by default); `end()` (or the
 * `end` handed to `onPull`) hides it again. There is no end marker: the user can always pull again.
 * Pulls while loading are ignored.
 */

import './pull-up.css';

export interface PullUpOptions {
  onPull: (end: () => void) => void;
  /** Indicator text while loading; "正在加载..." by default. */
  text?: string;
  /** How close to the bottom (px) a scroll must come to count as a pull. */
  threshold?: number;
}

export interface PullUpLoader {
  readonly loading: boolean;
  /** Starts a pull as if the user had pulled up. */
  trigger(): void;
  /** Ends the loader: hides the indicator and accepts the next pull. */
  end(): void;
  destroy(): void;
}

export function attachPullUp(scrollArea: HTMLElement, options: PullUpOptions): PullUpLoader {
  const doc = scrollArea.ownerDocument;
  const wholePage = scrollArea === doc.documentElement || scrollArea === doc.body;
  const metrics = wholePage ? (doc.scrollingElement ?? doc.documentElement) : scrollArea;
  const events: EventTarget = wholePage ? (doc.defaultView ?? window) : scrollArea;
  const threshold = options.threshold ?? 40;
  const indicator = doc.createElement('div');
  indicator.className = 'kv-pullup';
  indicator.setAttribute('role', 'status');
  const spinner = doc.createElement('span');
  spinner.className = 'kv-pullup__spinner';
  const label = doc.createElement('span');
  label.className = 'kv-pullup__text';
  label.textContent = options.text ?? '正在加载...';
  indicator.append(spinner, label);
  (wholePage ? doc.body : scrollArea).append(indicator);

  let loading = false;
  let touchStartY: number | null = null;

  const atBottom = () => metrics.scrollTop + metrics.clientHeight >= metrics.scrollHeight - threshold;

  const end = () => {
    loading = false;
    indicator.classList.remove('kv-pullup--loading');
  };

  const trigger = () => {
    if (loading) return;
    loading = true;
    indicator.classList.add('kv-pullup--loading');
    // keep the indicator in view while it shows
    metrics.scrollTop = metrics.scrollHeight;
    options.onPull(end);
  };

  // Only a scroll downwards counts: a list that got shorter also moves the scroll position. The
  // position it starts from is read at the next frame, not here: a screen attaches its loader
  // while it starts, and reading a position then lays out the page before its content is in.
  let lastTop = 0;
  doc.defaultView?.requestAnimationFrame(() => {
    lastTop = metrics.scrollTop;
  });
  const onScroll = () => {
    const top = metrics.scrollTop;
    const down = top > lastTop;
    lastTop = top;
    if (down && atBottom()) trigger();
  };
  const onWheel = (event: Event) => {
    if ((event as WheelEvent).deltaY > 0 && atBottom()) trigger();
  };
  const onTouchStart = (event: Event) => {
    touchStartY = (event as TouchEvent).touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: Event) => {
    const y = (event as TouchEvent).touches[0]?.clientY;
    if (touchStartY === null || y === undefined) return;
    if (touchStartY - y > threshold && atBottom()) {
      touchStartY = null;
      trigger();
    }
  };
  const onTouchEnd = () => {
    touchStartY = null;
  };

  events.addEventListener('scroll', onScroll, { passive: true });
  events.addEventListener('wheel', onWheel, { passive: true });
  events.addEventListener('touchstart', onTouchStart, { passive: true });
  events.addEventListener('touchmove', onTouchMove, { passive: true });
  events.addEventListener('touchend', onTouchEnd);

  return {
    get loading() {
      return loading;
    },
    trigger,
    end,
    destroy() {
      events.removeEventListener('scroll', onScroll);
      events.removeEventListener('wheel', onWheel);
      events.removeEventListener('touchstart', onTouchStart);
      events.removeEventListener('touchmove', onTouchMove);
      events.removeEventListener('touchend', onTouchEnd);
      indicator.remove();
    },
  };
}
