/**
 * The progress of one dispatched service: the staff member who carries it out, with their rating,
 * and a timeline of the service's records with previewable photos.
 */
import { html, nothing, render } from 'lit-html';
import { type ServiceProcessRecord, TrackingResource } from '../../../contract/order-tracking.ts';
import { attachPreview } from '../../../runtime/controls/picture-preview.ts';
import { idOr, screenExtras, textExtra } from '../js/foundation/screen-extras.ts';
import { screen, vsimage, vsportal } from '../js/main.ts';
import { DEFAULT_AVATAR, pictureOf } from '../js/providers/templates.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { APPOINTMENT_LOOK, APPOINTMENT_TITLE, LOOK_EXTRA } from './shanghuyyxqxq.look.ts';
import { ratingStars, type TimelineNode, timeline, wholeStars } from './shanghuyyxqxq.timeline.ts';

const DEFAULT_TITLE = '服务人员服务详情';
/**
 * Resolved against this module's own URL, so the picture is found whatever the address of the
 * page.
 */
const END_PICTURE = new URL('../img/wode/yuyue/jieshu.svg', import.meta.url).href;
const BAND = new URL('../img/wode/band.svg', import.meta.url).href;
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Only the start and end nodes carry a character in their mark. The photo block is left out
 * altogether when there are no photos, rather than drawn empty.
 */
const node = (n: TimelineNode) =>
  html`<li class="pf-node pf-node--${n.kind}">
    <div class="pf-node-date"><span>${n.year}</span><span>${n.day}</span></div>
    <div class="pf-node-mark" aria-hidden="true">${n.kind === 'start' ? '始' : n.kind === 'end' ? '终' : ''}</div>
    <div class="pf-node-body">
      <p class="pf-node-text">${n.text}</p>
      ${
        n.photos.length > 0
          ? html`<div class="pf-photos">
              ${n.photos.map((id) => html`<img src=${vsimage(id)} alt="服务照片" data-preview />`)}
            </div>`
          : nothing
      }
      <p class="pf-node-time">时间:<span class="pf-node-clock">${n.time}</span></p>
    </div>
  </li>`;

/** Opened from an appointment's job: a fixed title, whole stars, whole texts, a closing picture. */
let ofAppointment = false;

/**
 * Draws the whole screen from one reply. Name, avatar and rating are read from the first record
 * alone, so an empty list returns early and leaves the title already set and the progress area
 * untouched.
 */
function draw(records: readonly ServiceProcessRecord[]): void {
  const first = records[0];
  if (!first) return;
  if (!ofAppointment) mountTitleBar($('bar'), `服务人员(${first._fwryid})服务详情`);
  // For a rating of 3.5 the appointment form shows three full stars and two empty ones, the other
  // form three full, a half and an empty one. The spoken label keeps the rating as received in
  // both.
  const stars = ofAppointment ? wholeStars(first.rypf) : ratingStars(first.rypf);
  render(
    html`<section class="pf-staff" style=${`background-image: url(${BAND})`}>
        ${pictureOf(first.tx, DEFAULT_AVATAR, 'pf-avatar', '')}
        <p class="pf-staff-name">${first._fwryid}</p>
        <p class="pf-stars" role="img" aria-label=${`评分${first.rypf}`}>
          ${stars.map((s) => html`<span class="pf-star pf-star--${s}" data-star=${s}></span>`)}
        </p>
      </section>
      <ol class="pf-timeline">${timeline(records, !ofAppointment).map(node)}</ol>
      ${ofAppointment ? html`<img class="pf-end" src=${END_PICTURE} alt="" />` : nothing}`,
    $('progress'),
  );
}

// A first title stands while the records load; the appointment title or the one with the staff
// member's name replaces it later.
mountTitleBar($('bar'), DEFAULT_TITLE);
attachPreview();
screen(() => {
  // Has to be set before the request is sent, since draw reads it to choose the title, the stars,
  // whether the taken state gets a node, and the closing picture.
  ofAppointment = textExtra<'wode/shanghuyyxqxq'>(LOOK_EXTRA) === APPOINTMENT_LOOK;
  if (ofAppointment) {
    document.body.classList.add('pf--appointment');
    mountTitleBar($('bar'), APPOINTMENT_TITLE);
  }
  vsportal(
    TrackingResource.serviceRecords,
    { pdid: idOr(screenExtras<'wode/shanghuyyxqxq'>().pdid) },
    (answer) => {
      // The reply is checked to be an array because draw indexes it and timeline loops over it;
      // any other data draws nothing.
      if (answer.status && Array.isArray(answer.data)) draw(answer.data);
    },
  );
});
