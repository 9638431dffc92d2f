/**
 * A merchant line's service detail: the provider with its telephone, the service with how much of
 * it is used, and one card per job dispatched for it, each leading to the job's progress.
 */
import { html, nothing, render } from 'lit-html';
import {
  AppointmentResource,
  type LineDispatch,
  type ProviderContact,
  type ServiceLine,
} from '../../../contract/appointments.ts';
import { ProgressBar } from '../../../runtime/controls/progress-bar.ts';
import { idOr, screenExtras } from '../js/foundation/screen-extras.ts';
import { openScreen, screen, vsload, vsportal } from '../js/main.ts';
import { DEFAULT_AVATAR, DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { finishedAt, usedPercent } from './shanghuyyxq.rules.ts';
import { appointmentLook } from './shanghuyyxqxq.look.ts';
import { wholeStars } from './shanghuyyxqxq.timeline.ts';

/**
 * The cast hides a null result, so an id absent from the page fails only where the element is
 * used.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;

function drawProvider(provider: ProviderContact): void {
  render(
    html`<p class="yy-shop"><span class="yy-icon" aria-hidden="true">⌂</span>${provider.jmsmc}</p>
      <p class="yy-phone"><span class="yy-icon" aria-hidden="true">☎</span>:
        <a href=${`tel:${provider.lxfs}`}>${provider.lxfs}</a></p>`,
    $('provider'),
  );
}

function drawService(line: ServiceLine): void {
  render(
    html`<div class="yy-service">
        ${pictureOf(line.tpzs, DEFAULT_SERVICE, 'yy-pic')}
        <div>
          <p class="yy-service-name">${line._fwid}</p>
          <p class="yy-price">￥${line.dj}</p>
        </div>
      </div>
      <div class="yy-progress"><div id="bar-host"></div><p>服务次数：${line.sysl}/${line.gmsl}</p></div>`,
    $('service'),
  );
  // The render above has to run first, because it creates the bar-host element looked up here. The
  // bar shows the used share while the text and label give sysl, the remaining count: with gmsl 5
  // and sysl 2 the bar stands at 60% beside "2/5".
  new ProgressBar($('bar-host'), { percent: usedPercent(line.gmsl, line.sysl) }).element.setAttribute(
    'aria-label',
    `服务次数：${line.sysl}/${line.gmsl}`,
  );
}

/**
 * Builds one card; its click handler keeps this job's own id and passes it on as pdid. Spreading
 * appointmentLook into the extras makes the progress screen take its appointment form, so its
 * stars are whole as they are here. Without a time in sj the label stands with nothing after it.
 */
const job = (d: LineDispatch) =>
  html`<li class="yy-item yy-job" data-pdid=${d.id}>
    <div class="yy-job-head">
      ${pictureOf(d.tx, DEFAULT_AVATAR, 'yy-avatar')}
      <p class="yy-name">${d._jdrid}</p>
      <span class="yy-stamp">${d._pdzt}</span>
    </div>
    <p class="kv-stars yy-stars" role="img" aria-label=${`评分${d.rypf}`}>
      ${wholeStars(d.rypf).map((s) => html`<span class="yy-star${s === 'full' ? ' is-full' : ''}" data-star=${s}>★</span>`)}
    </p>
    <p class="yy-muted">完成时间：${d.sj ? finishedAt(d.sj) : nothing}</p>
    <button type="button" class="kv-btn kv-btn-outline yy-detail"
      @click=${() =>
        openScreen('wode/shanghuyyxqxq', {
          id: 'shanghuyyxqxq',
          extras: { pdid: d.id, ...appointmentLook },
        })}>详情</button>
  </li>`;

mountTitleBar($('bar'), '服务详情');
// Sends three requests that don't wait for one another. Each answer draws into its own element
// (provider, service or jobs), so they may arrive in any order, and one with a false status leaves
// its section undrawn without stopping the others.
screen(() => {
  const mxid = idOr(screenExtras<'wode/shanghuyyxq'>().mxid);
  vsload(
    AppointmentResource.provider,
    { rowid: idOr(screenExtras<'wode/shanghuyyxq'>().jmsid) },
    (answer) => {
      if (answer.status) drawProvider(answer.data);
    },
  );
  // The answer holds a list, of which only the first entry is drawn; an empty list gives undefined
  // and the section stays as it was.
  vsportal(AppointmentResource.serviceLine, { mxid }, (answer) => {
    const line = answer.status ? answer.data[0] : undefined;
    if (line) drawService(line);
  });
  vsportal(AppointmentResource.lineDispatches, { mxid }, (answer) => {
    if (answer.status) render(answer.data.map(job), $('jobs'));
  });
});
