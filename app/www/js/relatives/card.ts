/**
 * One linked relative's card: the avatar (the default picture when there is none), a label with
 * the relationship, the name, "电话：" and "地址：". Tappable when `onTap` is given.
 */
import { html, type TemplateResult } from 'lit-html';
import type { RelativeLink } from '../../../../contract/relatives.ts';
import { vsimage } from '../foundation/files.ts';
import './card.css';

export const DEFAULT_AVATAR = new URL('../../img/wode/avatar.svg', import.meta.url).href;

export function relativeCard(link: RelativeLink, onTap?: () => void): TemplateResult {
  const body = html`<img src=${link.tx ? vsimage(link.tx) : DEFAULT_AVATAR} alt="" />
    <div class="rel-card-body">
      <p class="rel-card-name"><span class="rel-tag">${link._qsgx}</span>${link._cid}</p>
      <p>电话：${link.lxfs}</p>
      <p>地址：${link._szqy}</p>
    </div>`;
  return onTap
    ? html`<li><button type="button" class="rel-card rel-card--tap" data-cid=${link.cid} @click=${onTap}>${body}</button></li>`
    : html`<li class="rel-card">${body}</li>`;
}
