/** Recommended service providers: the region's providers of one business scope (the extra `fwfw`). */
import { DiscoveryResource } from '../../contract/discovery.ts';
import { startCategoryList } from './js/discovery/category-list.ts';
import { textExtra } from './js/foundation/screen-extras.ts';

startCategoryList({
  title: '推荐服务商户',
  resource: DiscoveryResource.regionProviders,
  layout: 'row',
  detail: 'shanghuxq',
  stars: 'above',
  endText: '没有新的商户了，请待会在试',
  swipeBack: false,
  initialScope: () => textExtra<'tjfwshlist'>('fwfw'),
});
