/** The merchant profile: contact, introduction, scope, address, opening hours and licence pictures. */
import { html, render } from 'lit-html';
import type { ProviderRecord } from '../../contract/catalogue.ts';
import { ProviderResource } from '../../contract/providers.ts';
import { attachPreview } from '../../runtime/controls/picture-preview.ts';
import { idOr, screenExtras } from './js/foundation/screen-extras.ts';
import { screen, vsimage, vsload } from './js/main.ts';
import { pictureIds } from './js/providers/picture-ids.ts';
import { DEFAULT_COVER, pictureOf } from './js/providers/templates.ts';
import { mountTitleBar } from './js/shell/index.ts';
import { phoneLink } from './js/shell/phone-link.ts';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

function draw(p: Partial<ProviderRecord>): void {
  render(
    html`<section class="pf-block pf-first">
        ${pictureOf(p.zstp, DEFAULT_COVER, 'pf-cover', '')}
        <div>
          <h2 class="pf-name">${p.jmsmc ?? ''}</h2>
          <p class="pf-phone"><span class="pf-phone-icon" aria-hidden="true"></span>${phoneLink(p.lxfs ?? '')}</p>
        </div>
        <p class="pf-intro">商户简介：${p.shjj ?? ''}</p>
      </section>
      <section class="pf-block">
        <h2 class="pf-heading">商家信息</h2>
        <p>本店正式加盟Kalvenor~</p>
        <p>服务范围：${p._yyfw ?? ''}</p>
        <p>地址：${`${p._jmsszqy ?? ''}${p.xxdz ?? ''}`}</p>
        <p>营业时间：${p._yysj ?? ''}</p>
        <p>营业资质：</p>
        <div class="pf-photos">
          ${pictureIds(p.yyzzfj).map((id) => html`<img src=${vsimage(id)} alt="营业执照" data-preview data-licence />`)}
        </div>
      </section>`,
    $('profile'),
  );
}

mountTitleBar($('bar'), '商户详情');
attachPreview();
draw({});
screen(() => {
  vsload(ProviderResource.provider, { rowid: idOr(screenExtras<'shanghuxqxq'>().jmsid) }, (answer) => {
    if (answer.status && answer.data) draw(answer.data);
  });
});
