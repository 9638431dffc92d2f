/** Community care: the region's community care providers. */
import { DiscoveryResource, SliderKind } from '../../contract/discovery.ts';
import { startCategoryList } from './js/discovery/category-list.ts';

// Entries open `jigouxq`. No `initialScope` is given, so this page passes on no business scope to
// start with.
startCategoryList({
  title: '社区养老',
  resource: DiscoveryResource.communityCare,
  slider: SliderKind.communityCare,
  layout: 'card',
  detail: 'jigouxq',
  stars: 'atLeast',
  endText: '没有新的商户了，请待会在试',
  swipeBack: true,
});
