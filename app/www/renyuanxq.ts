/**
 * A service staff member: personal data, verification (identity, voice, video), service type,
 * rating, introduction, and below the introduction the skill certificates with their pictures.
 */
import { html, nothing, render } from 'lit-html';
import type { CertificateRecord, StaffRecord } from '../../contract/catalogue.ts';
import { AuditState } from '../../contract/catalogue.ts';
import { TrackingResource } from '../../contract/order-tracking.ts';
import { attachPreview } from '../../runtime/controls/picture-preview.ts';
import { textExtra } from './js/foundation/screen-extras.ts';
import { screen, vsalert, vselecx, vsimage, vsload } from './js/main.ts';
import { pictureIds } from './js/providers/picture-ids.ts';
import { starsAtLeast } from './js/providers/ratings.ts';
import { StaffMedia } from './js/providers/staff-media.ts';
import { DEFAULT_AVATAR, pictureOf, starRow } from './js/providers/templates.ts';
import { mountTitleBar } from './js/shell/index.ts';
import { phoneLink } from './js/shell/phone-link.ts';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Both parts are filled by separate replies, and the whole page is drawn from here each time, so
 * the replies may come in either order.
 */
const state = { staff: null as StaffRecord | null, certificates: [] as CertificateRecord[] };
let player: StaffMedia | null = null;
/**
 * Creates the player at the first tap on voice or video and hands the same one to later taps;
 * opening the page creates none.
 */
const media = () => {
  player ??= new StaffMedia();
  return player;
};

/**
 * An empty list gives `nothing`, so both headings disappear along with the lists. The pictures of
 * all certificates go into one flat row: two certificates with two and one picture ids give three
 * images.
 */
function certificates(rows: readonly CertificateRecord[]) {
  if (rows.length === 0) return nothing;
  return html`<h3 class="pf-heading">技能证书：</h3>
    <ol class="pf-certificates">
      ${rows.map(
        (c, i) => html`<li>${i + 1}.${c._jnlx}【证书编号:${c.rzzsbh}&nbsp;&nbsp;技能等级:${c._jndj} 】</li>`,
      )}
    </ol>
    <h3 class="pf-heading">证书附件：</h3>
    <div class="pf-photos">
      ${rows.flatMap((c) => pictureIds(c.rzzsfj).map((id) => html`<img src=${vsimage(id)} alt="证书" data-preview data-certificate />`))}
    </div>`;
}

function draw(): void {
  const s = state.staff;
  render(
    html`<section class="pf-block pf-first">
        ${pictureOf(s?.tx, DEFAULT_AVATAR, 'pf-avatar', '')}
        <div class="pf-facts">
          <h2 class="pf-name">${s?.rymc ?? ''}</h2>
          <p>性别：${s?._xb ?? ''}</p>
          <p>出生年月日：${s?.csnyr ?? ''}</p>
          <p>身份证号：${s?.sfzh ?? ''}</p>
          <p>联系电话：${phoneLink(s?.lxdh ?? '')}</p>
        </div>
        <div class="pf-checks">
          <button type="button" class="kv-btn kv-btn-outline" @click=${() => vsalert('身份信息已经过本公司认证')}>身份认证</button>
          <button type="button" class="kv-btn kv-btn-outline" @click=${() => media().voice(s?.yyyzfj ?? '')}>语音认证</button>
          <button type="button" class="kv-btn kv-btn-outline" @click=${() => media().videoOf(s?.spyzfj ?? '')}>视频认证</button>
        </div>
      </section>
      <section class="pf-block">
        ${s?._fwlx ? html`<span class="pf-tag">${s._fwlx}</span>` : nothing}
        <p>工作评分：${starRow(starsAtLeast(Number(s?.rypf) || 0), '工作评分')}</p>
        <p>人员介绍：${s?.ryjs ?? ''}</p>
        ${certificates(state.certificates)}
      </section>`,
    $('staff'),
  );
}

mountTitleBar($('bar'), '服务人员详情');
attachPreview();
draw();
screen(() => {
  const fwryid = textExtra<'renyuanxq'>('fwryid');
  vsload(TrackingResource.staff, { rowid: fwryid }, (answer) => {
    if (!answer.status || !answer.data) return;
    state.staff = answer.data;
    draw();
  });
  vselecx(TrackingResource.certificates, { jmsryid: fwryid, shzt: AuditState.approved }, (answer) => {
    if (!answer.status || !Array.isArray(answer.data)) return;
    state.certificates = answer.data;
    draw();
  });
});
