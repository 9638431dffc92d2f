/** lit-html templates of the activities: the neighbourhood list entry and the culture screen's card. */
import { html, type TemplateResult } from 'lit-html';
import type { MapPoint } from '../../../../contract/map.ts';
import type { ActivityListItem } from '../../../../contract/neighbourhood.ts';
import { distanceText, firstFileId } from '../discovery/rules.ts';
import { vsimage } from '../main.ts';
import { listTime } from './rules.ts';

export const DEFAULT_ACTIVITY = new URL('../../img/neighbourhood/activity.svg', import.meta.url).href;

/** The first picture of `ids`, or the default activity picture. */
export function activityPicture(ids: unknown, className: string): TemplateResult {
  const id = firstFileId(ids);
  const fallback = (event: Event) => {
    const img = event.currentTarget as HTMLImageElement;
    if (img.src !== DEFAULT_ACTIVITY) img.src = DEFAULT_ACTIVITY;
  };
  return html`<img class=${className} src=${id ? vsimage(id) : DEFAULT_ACTIVITY} alt="" loading="lazy" @error=${fallback} />`;
}

/** An activity of the neighbourhood list: picture, title and places, time and distance, place, type. */
export function activityEntry(a: ActivityListItem, from: MapPoint | null, open: () => void): TemplateResult {
  return html`<li class="nb-activity" data-id=${a.id}>
    ${activityPicture(a.hftp, 'nb-activity__pic')}
    <div class="nb-activity__body">
      <div class="nb-activity__top">
        <h3 class="nb-activity__title">${a.hdbt}</h3>
        <span class="nb-activity__places" aria-label="已报名/限额">${a.bmrs}/${a.xzrs}</span>
      </div>
      <p class="nb-activity__line">${listTime(a.kssj, a.jssj)} <span class="nb-activity__km">${distanceText(from, a.dtzb)}</span></p>
      <p class="nb-activity__line">${a._szqy}${a.hddd}</p>
      <div class="nb-activity__foot">
        <span>活动类型：${a._hdlx}</span>
        <button type="button" class="kv-btn kv-btn-outline nb-activity__open" @click=${open}>活动详情</button>
      </div>
    </div>
  </li>`;
}

/** An activity card of the culture and health screen: picture, title, participants. */
export function activityCard(a: ActivityListItem, open: () => void): TemplateResult {
  return html`<li class="nb-card" data-id=${a.id} @click=${open}>
    ${activityPicture(a.hftp, 'nb-card__pic')}
    <h3 class="nb-card__title">${a.hdbt}</h3>
    <p class="nb-card__line">参与者：${a.bmrs}/${a.xzrs}</p>
  </li>`;
}
