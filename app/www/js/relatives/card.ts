/**
 * One linked relative's card: the avatar (the default picture when there is none), a label with
 * the relationship, the name, "电话：" and "地址：". Tappable when `onTap` is given; with `action`
 * instead, a button of its own at the card's end.
 */
import { html, type TemplateResult } from 'lit-html';
import type { RelativeLink } from '../../../../contract/relatives.ts';
import { vsimage } from '../foundation/files.ts';
import './card.css';

export const DEFAULT_AVATAR = new URL('../../img/wode/avatar.svg', import.meta.url).href;

/** A card's own button: its text, and what a tap on it does. */
export interface CardAction {
  label: string;
  run: () => void;
}

/** A card of a person: avatar, the tag and name line, and further lines. */
export function personCard(
  person: { tx: string; tag: string; name: string; lines: readonly string[] },
  action?: CardAction,
): TemplateResult {
  return html`<li class="rel-card">${personBody(person)}${
    action
      ? html`<button type="button" class="kv-btn kv-btn-outline rel-card-action" @click=${action.run}>${action.label}</button>`
      : ''
  }</li>`;
}

function personBody(person: { tx: string; tag: string; name: string; lines: readonly string[] }) {
  return html`<img src=${person.tx ? vsimage(person.tx) : DEFAULT_AVATAR} alt="" />
    <div class="rel-card-body">
      <p class="rel-card-name"><span class="rel-tag">${person.tag}</span>${person.name}</p>
      ${person.lines.map((line) => html`<p>${line}</p>`)}
    </div>`;
}

const asPerson = (link: RelativeLink) => ({
  tx: link.tx,
  tag: link._qsgx,
  name: link._cid,
  lines: [`电话：${link.lxfs}`, `地址：${link._szqy}`],
});

export function relativeCard(link: RelativeLink, onTap?: () => void, action?: CardAction): TemplateResult {
  return onTap
    ? html`<li><button type="button" class="rel-card rel-card--tap" data-cid=${link.cid} @click=${onTap}>${personBody(asPerson(link))}</button></li>`
    : personCard(asPerson(link), action);
}
