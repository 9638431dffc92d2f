/**
 * What the address choosers and the address list share: the address screens' paths, one entry of
 * an address (region label, address, contact in bold; swiped left: "删除" and "编辑"), and the
 * empty list.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AddressRecord } from '../../../../contract/catalogue.ts';
import { swipeRow } from '../../../../runtime/controls/swipe-row.ts';
import { vsask } from '../foundation/dialogs.ts';
import './addresses.css';

export const ADDRESS_FORM_PATH = 'dingdan/xinzengdz';
export const ADDRESS_FORM_ID = 'xinzengdz';
export const ADDRESS_MAP_PATH = 'dingdan/dizhidt';
export const ADDRESS_LIST_ID = 'dizhilb';
export const ORDER_SCREEN_ID = 'tijiaodd';

const EMPTY_PICTURE = new URL('../../img/wode/placeholder.svg', import.meta.url).href;

export interface AddressEntryOptions {
  marked?: boolean;
  onTap(): void;
  onDelete(): void;
  onEdit(): void;
}

/** The entry's content alone: region label, address, contact in bold, and the mark. */
export function addressButton(address: AddressRecord, marked: boolean, onTap: () => void): TemplateResult {
  return html`<button
    type="button"
    class="ad-entry${marked ? ' is-marked' : ''}"
    data-dzid=${address.id}
    aria-pressed=${marked ? 'true' : 'false'}
    @click=${onTap}
  >
    <span class="ad-entry-mark" aria-hidden="true"></span>
    <span class="ad-entry-body">
      <span class="ad-entry-region">${address._szqy}</span>
      <span class="ad-entry-text">${address.xxdz}</span>
      <strong class="ad-entry-contact">${address.lxr} ${address.lxfs}</strong>
    </span>
  </button>`;
}

/**
 * An entry with the swipe actions "删除" and "编辑", and the same two as buttons in sight below
 * it (a swipe is not found by everyone); the button in sight asks before it deletes.
 */
export function addressEntry(address: AddressRecord, options: AddressEntryOptions): TemplateResult {
  return html`${swipeRow(addressButton(address, options.marked ?? false, options.onTap), [
    { text: '删除', tone: 'danger', onTap: options.onDelete },
    { text: '编辑', onTap: options.onEdit },
  ])}
    <div class="ad-entry-actions">
      <button type="button" class="kv-btn kv-btn-outline" @click=${options.onEdit}>编辑</button>
      <button type="button" class="kv-btn kv-btn-outline" @click=${() => vsask(DELETE_QUESTION, options.onDelete)}>
        删除
      </button>
    </div>`;
}

export const DELETE_QUESTION = '确定删除这个地址吗？';

export const noAddresses = html`<div class="kv-empty ad-empty">
  <img src=${EMPTY_PICTURE} alt="" />
  <p>还没有地址</p>
  <p>快去添加吧</p>
</div>`;

export const SWIPE_HINT = '侧滑可编辑地址~';
