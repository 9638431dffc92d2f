import { html, nothing, render, type TemplateResult } from 'lit-html';
import { runtime } from '../../../../runtime/bridge/index.ts';
import { backArrow } from './icons.ts';

export interface TitleBarOptions {
  /** What the back arrow does; the phone's back key of this screen by default. */
  onBack?: () => void;
  /** Something at the right end of the bar (a text button, an icon). */
  action?: TemplateResult;
}

/** The title bar of every screen but the four main ones: back arrow, title, optional action. */
export function titleBar(title: string, options: TitleBarOptions = {}): TemplateResult {
  const back = options.onBack ?? (() => runtime().self.back());
  return html`<header class="kv-titlebar">
    <button type="button" class="kv-titlebar-back" aria-label="返回" @click=${back}>${backArrow}</button>
    <h1 class="kv-titlebar-title">${title}</h1>
    <div class="kv-titlebar-end">${options.action ?? nothing}</div>
  </header>`;
}

/** Draws the title bar at the top of the screen's body, in `host` (a placeholder element). */
export function mountTitleBar(host: Element, title: string, options?: TitleBarOptions): void {
  host.ownerDocument.body.classList.add('kv-has-titlebar');
  render(titleBar(title, options), host as HTMLElement);
}

/** Makes every `[data-kv-back]` element of a static layout act as the back key. */
export function bindBackArrows(root: ParentNode = document): void {
  for (const el of root.querySelectorAll('[data-kv-back]')) {
    el.addEventListener('click', () => runtime().self.back());
  }
}
