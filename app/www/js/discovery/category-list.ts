/**
 * The provider category lists with the three-button bar ("评价最好", "距离最近", "筛选"): the
 * institutional, community and sojourn care lists and the list of one business scope. Each screen
 * module calls `startCategoryList` with what makes it different.
 */
import { OptionList } from '../../../../contract/catalogue.ts';
import { SortKey, type SortKeyValue } from '../../../../contract/discovery.ts';
import { runtime, screen, vsopx } from '../main.ts';
import { mountTitleBar } from '../shell/index.ts';
import { FilterPanel } from './filter-panel.ts';
import { type ProviderListResource, ProviderListScreen } from './list-screen.ts';
import { fireShowWhenLeft } from './navigation.ts';
import type { StarRule } from './rules.ts';
import { discoverySlider, keepSwipesInside, loadSlides } from './slides.ts';

export interface CategoryListConfig {
  title: string;
  resource: ProviderListResource;
  /** Business type sent with every page, if any. */
  yylx?: string;
  /** Slider kind (`lblx`); no slider when absent. */
  slider?: string;
  layout: 'card' | 'row';
  detail: 'jigouxq' | 'shanghuxq';
  stars: StarRule;
  endText: string;
  swipeBack: boolean;
  /** The scope filter before the user filters (the business-scope list's extra). */
  initialScope?: () => string;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;

export function startCategoryList(config: CategoryListConfig): void {
  const rt = runtime();
  mountTitleBar($('titlebar'), config.title);
  const filterState = { sortf: '' as SortKeyValue | '', yyfw: config.initialScope?.() ?? '' };

  const screenList = new ProviderListScreen({
    resource: config.resource,
    layout: config.layout,
    detail: config.detail,
    stars: config.stars,
    endText: config.endText,
    scrollArea: $('content'),
    host: $('list'),
    params: () => ({
      ...(config.yylx ? { yylx: config.yylx } : {}),
      sortf: filterState.sortf,
      yyfw: filterState.yyfw,
    }),
  });

  const sortbar = $('sortbar');
  const markSort = () => {
    for (const button of sortbar.querySelectorAll<HTMLElement>('[data-sort]')) {
      button.setAttribute('aria-pressed', String(button.dataset.sort === filterState.sortf));
    }
  };
  for (const button of sortbar.querySelectorAll<HTMLElement>('[data-sort]')) {
    button.addEventListener('click', () => {
      const key = button.dataset.sort as SortKeyValue;
      // Without a stored point there is nothing to measure from: the list stays as it is.
      if (key === SortKey.distance && screenList.currentPoint === '') return;
      filterState.sortf = key;
      markSort();
      screenList.list.load();
    });
  }

  const filter = new FilterPanel({
    form: $('filter') as HTMLFormElement,
    toggle: $('filter-toggle'),
    sections: [{ host: $('filter-scopes') }],
    onConfirm: ([scopes = '']) => {
      filterState.yyfw = scopes;
      screenList.list.load();
    },
  });

  const slider = config.slider ? discoverySlider($('slider')) : null;

  fireShowWhenLeft(() => ({ name: screenList.label }));
  if (config.swipeBack) {
    rt.self.onReady(() => rt.self.enableSwipeBack());
    if (config.slider) keepSwipesInside($('slider'));
  }

  screen(() => {
    screenList.list.load();
    vsopx({ enumops: OptionList.businessScopes }, (options) => filter.setOptions(0, options));
    if (slider && config.slider) loadSlides(slider, config.slider);
  });
}
