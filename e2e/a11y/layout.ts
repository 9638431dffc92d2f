/**
 * What a screen must hold at every phone width and text size, checked in its document: nothing
 * wider than the screen (but what a scrolling or clipping box holds), every field at least as
 * wide as what it holds (its value, or its hint while empty), and no regular-weight or small
 * white text on the bars' orange (the prescribed colour passes only with text bold and large, as
 * the bar titles are), and no title cut: a title bar's title shows its whole text inside the bar.
 */
import type { Frame } from 'playwright-core';

export interface LayoutFault {
  rule: 'wider-than-screen' | 'field-narrower-than-content' | 'bar-text-regular' | 'title-cut';
  /** Where: the element's tag, id and classes, and a little of its text. */
  at: string;
  detail: string;
}

/** The sizes walked: two phone widths by the two largest text sizes. */
export const LAYOUT_SIZES = [
  { width: 390, height: 844, textSize: 'larger', label: '390-1.5x' },
  { width: 390, height: 844, textSize: 'largest', label: '390-2x' },
  { width: 320, height: 640, textSize: 'larger', label: '320-1.5x' },
  { width: 320, height: 640, textSize: 'largest', label: '320-2x' },
] as const;

export function layoutFaults(frame: Frame): Promise<LayoutFault[]> {
  return frame.evaluate(() => {
    const faults: LayoutFault[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const classes = [...el.classList].map((c) => `.${c}`).join('');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      return `${el.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    /**
     * A box between the element and the page that scrolls or clips sideways, and stays on the
     * screen. Not only the nearest: a slide clips its picture, and itself slides inside the
     * slider that stays on the screen (the slider may be turning while the walk looks).
     */
    const heldBy = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const box = up.getBoundingClientRect();
        if (box.left >= -1 && box.right <= width + 1) return true;
      }
      return false;
    };
    const all = [...document.body.querySelectorAll('*')].filter(
      (el) => !el.closest('svg, [hidden], [aria-hidden="true"], template') || el.matches('svg'),
    );
    for (const el of all) {
      if (!shown(el)) continue;
      const rect = el.getBoundingClientRect();
      // Laid out beside the screen (a closed panel, a slide not shown): not on it, so not wider than it.
      if (rect.left >= width - 1 || rect.right <= 1) continue;
      if ((rect.right > width + 1 || rect.left < -1) && !heldBy(el)) {
        // Only the outermost offender: its children go with it.
        if (
          !faults.some(
            (f) => f.rule === 'wider-than-screen' && (f as unknown as { el?: Element }).el?.contains(el),
          )
        )
          faults.push(
            Object.assign(
              {
                rule: 'wider-than-screen' as const,
                at: describe(el),
                detail: `${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`,
              },
              { el },
            ),
          );
      }
    }
    const canvas = document.createElement('canvas').getContext('2d');
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (!shown(field) || field.type === 'radio' || field.type === 'checkbox' || field.type === 'hidden')
        continue;
      if (field.type === 'file' || field.type === 'range' || field.tagName === 'TEXTAREA') continue;
      const style = getComputedStyle(field);
      const text = field.value || field.placeholder;
      if (!text || !canvas) continue;
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = canvas.measureText(text).width;
      const room =
        field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (needed > room + 1)
        faults.push({
          rule: 'field-narrower-than-content',
          at: describe(field) + (field.placeholder ? ` [${field.placeholder}]` : ''),
          detail: `${Math.round(room)} px for ${Math.round(needed)} px`,
        });
    }
    const BAR = 'rgb(245, 107, 68)';
    /** Text of a bar (a header, the title bar) whose own ground, the nearest one painted, is the bar's orange. */
    const onBar = (el: Element) => {
      if (!el.closest('header, .kv-titlebar, [role="banner"]')) return false;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const ground = getComputedStyle(up).backgroundColor;
        if (ground !== 'rgba(0, 0, 0, 0)' && ground !== 'transparent') return ground === BAR;
      }
      return false;
    };
    for (const el of all) {
      if (!shown(el)) continue;
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.color !== 'rgb(255, 255, 255)' || !onBar(el)) continue;
      const size = Number.parseFloat(style.fontSize);
      const weight = Number.parseInt(style.fontWeight, 10);
      if (weight < 700 || size < 18)
        faults.push({ rule: 'bar-text-regular', at: describe(el), detail: `${size} px, weight ${weight}` });
    }
    for (const title of document.querySelectorAll('.kv-titlebar-title')) {
      if (!shown(title) || title.closest('[hidden]')) continue;
      const bar = title.closest('.kv-titlebar')?.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      const cut = title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1;
      const outside = bar !== undefined && (box.bottom > bar.bottom + 1 || box.top < bar.top - 1);
      if (cut || outside)
        faults.push({
          rule: 'title-cut',
          at: describe(title),
          detail: `${title.scrollWidth}x${title.scrollHeight} in ${title.clientWidth}x${title.clientHeight}${outside ? ', beyond its bar' : ''}`,
        });
    }
    return faults.map(({ rule, at, detail }) => ({ rule, at, detail }));
  });
}
