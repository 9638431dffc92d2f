/** The empty state of a list: a picture and a line that says why nothing shows. */
import { html, type TemplateResult } from 'lit-html';

const PICTURE = new URL('../../img/empty.svg', import.meta.url).href;

/**
 * Drawn in place of a list's items (an `<li>`, so it can stand inside the list itself; the status
 * is inside it, so the list stays a list of items).
 */
export function emptyState(line: string): TemplateResult {
  return html`<li class="kv-empty">
    <div role="status">
      <img class="kv-empty-picture" src=${PICTURE} alt="" />
      <p>${line}</p>
    </div>
  </li>`;
}
