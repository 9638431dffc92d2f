/**
 * Housekeeping and the recommended services of the home screen: the providers of one business
 * type (the extra `yylx`), with recommended services on top, business-scope chips and two sort tabs.
 */

import { html, render } from 'lit-html';
import { AuditState, OptionList, ServiceState } from '../../contract/catalogue.ts';
import { BusinessType, ServiceType } from '../../contract/codes.ts';
import {
  DiscoveryResource,
  type RecommendedService,
  SortKey,
  type SortKeyValue,
} from '../../contract/discovery.ts';
import type { OptionEntry } from '../../contract/envelope.ts';
import { ScopeChips } from './js/discovery/chips.ts';
import { ProviderListScreen } from './js/discovery/list-screen.ts';
import { fireShowWhenLeft, openByName } from './js/discovery/navigation.ts';
import { picture } from './js/discovery/templates.ts';
import { textExtra } from './js/foundation/screen-extras.ts';
import { screen, vselecx, vsopx } from './js/main.ts';
import { mountTitleBar } from './js/shell/index.ts';

/** The title of each business type this list is opened with. */
const TITLES: Readonly<Record<string, string>> = {
  [BusinessType.housekeeping]: '家政服务',
  [BusinessType.meals]: '社区助餐',
  [BusinessType.companion]: '陪护服务',
  [BusinessType.cleaning]: '保洁服务',
};

const $ = (id: string) => document.getElementById(id) as HTMLElement;

const yylx = textExtra<'jzfuw'>('yylx');
const state = { sortf: SortKey.rating as SortKeyValue, yyfw: '' };

mountTitleBar($('titlebar'), TITLES[yylx] ?? '');

const screenList = new ProviderListScreen({
  resource: DiscoveryResource.housekeeping,
  layout: 'row',
  detail: 'shanghuxq',
  stars: 'atLeast',
  endText: '没有新的商户了，请待会在试',
  scrollArea: $('content'),
  host: $('list'),
  params: () => ({ yylx, sortf: state.sortf, yyfw: state.yyfw }),
});

/**
 * Page 1 again after a chip or tab. Without a stored point nothing is sent, and the choice is not
 * taken either, so the list and what later pages ask for stay in step.
 */
function reload(change: () => void): boolean {
  if (screenList.currentPoint === '') return false;
  change();
  screenList.list.load();
  return true;
}

const chips = new ScopeChips($('chips'), (value) =>
  reload(() => {
    state.yyfw = value;
    state.sortf = SortKey.rating;
    markTabs();
  }),
);

function markTabs(): void {
  for (const tab of $('tabs').querySelectorAll<HTMLElement>('[data-sort]')) {
    tab.setAttribute('aria-selected', String(tab.dataset.sort === state.sortf));
  }
}

for (const tab of $('tabs').querySelectorAll<HTMLElement>('[data-sort]')) {
  tab.addEventListener('click', () => {
    const key = tab.dataset.sort as SortKeyValue;
    if (key === state.sortf) return;
    reload(() => {
      state.sortf = key;
      markTabs();
    });
  });
}
markTabs();

function drawServices(records: RecommendedService[]): void {
  render(
    records.map(
      (s) => html`<div class="jz-service" data-id=${s.id}
        @click=${() => openByName('shanghuxq', { name: screenList.label, jmsid: s.jmsid })}>
        ${picture(s.tpzsurl, 'kd-pic')}<span>${s.fwmc}</span>
      </div>`,
    ),
    $('services'),
  );
}

fireShowWhenLeft(() => ({ name: screenList.label, yylx }));

screen(() => {
  screenList.list.load();
  vsopx({ enumops: OptionList.businessScopes }, (options: OptionEntry[]) => chips.setOptions(options));
  vselecx(
    DiscoveryResource.recommendedServices,
    {
      fwlx: ServiceType.single,
      bbh: 0,
      shzt: AuditState.approved,
      delete_flag: 0,
      fwzt: ServiceState.onSale,
      page: 1,
      rows: 4,
    },
    (answer) => {
      if (answer.status) drawServices(answer.data ?? []);
    },
  );
});
