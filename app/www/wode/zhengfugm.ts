/**
 * The government packages the customer belongs to: one card per package (name, introduction,
 * period); a card opens the package. Until packages arrive a card says there are none.
 */
import { html, render } from 'lit-html';
import {
  type GovernmentPackageRecord,
  GovernmentPackageResource,
} from '../../../contract/government-packages.ts';
import { openScreen, richText, screen, vscuser, vselecx } from '../js/main.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { PACKAGE_DETAIL_ID, PACKAGE_DETAIL_PATH, packagePeriod } from './zhengfu.shared.ts';

const list = document.getElementById('packages') as HTMLElement;

function open(p: GovernmentPackageRecord): void {
  openScreen(PACKAGE_DETAIL_PATH, { id: PACKAGE_DETAIL_ID, extras: { data: p } });
}
mountTitleBar(document.getElementById('bar') as HTMLElement, '政府购买');

screen(() => {
  const user = vscuser();
  if (!user) return;
  vselecx(GovernmentPackageResource.packages, { ryid: user.id }, (answer) => {
    if (!answer.status || !(answer.datax > 0)) return;
    list.replaceChildren();
    render(
      answer.data.map(
        (p) => html`<li class="zf-card" data-id=${p.id} @click=${() => open(p)}>
          <h2 class="zf-card__name"><button type="button">${p.xmmc}</button></h2>
          <div class="zf-card__intro">${richText(p.xmjj)}</div>
          <p class="zf-card__period">${packagePeriod(p)}</p>
        </li>`,
      ),
      list,
    );
  });
});
