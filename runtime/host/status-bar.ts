export const THEME_COLOR = '#f56b44';

/**
 * The strip at the top of the phone: a clock on the colour the launch screen chooses. The host
 * page holds its markup; only the clock's text changes here.
 */
export function createStatusBar(el: HTMLElement) {
  const doc = el.ownerDocument;
  const themeMeta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const clock = el.querySelector('.kv-status-time') ?? el.appendChild(doc.createElement('span'));
  clock.className = 'kv-status-time';
  const draw = () => {
    const now = new Date();
    clock.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  draw();
  setInterval(draw, 15_000);

  // The host's styles paint the bar in the theme colour until a screen asks for another.
  let shown: string = THEME_COLOR;
  return {
    setColor(color: string): void {
      const value = String(color);
      // Asking for the colour it shows changes nothing (and needs no look at the page's styles).
      if (value === shown || !CSS.supports('color', value)) return;
      shown = value;
      el.style.backgroundColor = value;
      el.classList.toggle('is-light', isLight(el));
      themeMeta?.setAttribute('content', value);
    },
  };
}

function isLight(el: HTMLElement): boolean {
  const rgb = getComputedStyle(el)
    .backgroundColor.match(/\d+(\.\d+)?/g)
    ?.map(Number) ?? [0, 0, 0];
  const [r = 0, g = 0, b = 0] = rgb;
  return 0.299 * r + 0.587 * g + 0.114 * b > 186;
}
