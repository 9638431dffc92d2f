/** Sojourn care: the region's sojourn care providers. */
import { DiscoveryResource, SliderKind } from '../../contract/discovery.ts';
import { startCategoryList } from './js/discovery/category-list.ts';

startCategoryList({
  title: '旅居养老',
  resource: DiscoveryResource.sojournCare,
  slider: SliderKind.sojournCare,
  layout: 'card',
  detail: 'jigouxq',
  stars: 'atLeast',
  endText: '没有新的机构了，请待会在试',
  swipeBack: true,
});
