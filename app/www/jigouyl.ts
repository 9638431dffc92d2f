/** Institutional care: the region's care institutions. */
import { BusinessType } from '../../contract/codes.ts';
import { DiscoveryResource, SliderKind } from '../../contract/discovery.ts';
import { startCategoryList } from './js/discovery/category-list.ts';

// Configures the shared category list for institutional providers; a card's detail screen is
// jigouxq, and the list's loading and drawing are left to startCategoryList.
startCategoryList({
  title: '机构养老',
  resource: DiscoveryResource.institutions,
  yylx: BusinessType.institutional,
  slider: SliderKind.institutions,
  layout: 'card',
  detail: 'jigouxq',
  stars: 'above',
  endText: '没有新的机构了，请待会在试',
  swipeBack: true,
});
