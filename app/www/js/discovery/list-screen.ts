/**
 * What every provider list screen shares: the region code and current point the home screen
 * stored, the region label it was opened with, the paged list of providers drawn as cards or rows,
 * opening a provider's detail, and handing the label back to the launch screen when left.
 */

import { render, type TemplateResult } from 'lit-html';
import type { ProviderListItem } from '../../../../contract/discovery.ts';
import type { MapPoint } from '../../../../contract/map.ts';
import type { ResourceMap, ResourceOfKind } from '../../../../contract/resources.ts';
import { PagedList, type RenderMode } from '../../../../runtime/controls/paging.ts';
import { attachPullUp } from '../../../../runtime/controls/pull-up.ts';
import { textExtra } from '../foundation/screen-extras.ts';
import { type Params, runtime, vsportal, vstoast } from '../main.ts';
import { emptyState } from '../shell/empty-state.ts';
import { PageKey } from './keys.ts';
import { openByName } from './navigation.ts';
import type { StarRule } from './rules.ts';
import { EMPTY_LIST, institutionCard, providerRow } from './templates.ts';

/** The resources that answer a page of providers. */
export type ProviderListResource = {
  [R in ResourceOfKind<'portal'>]: ResourceMap[R]['data'] extends ProviderListItem[] ? R : never;
}[ResourceOfKind<'portal'>];

export interface ProviderListOptions {
  /** The portal resource that lists the providers. */
  resource: ProviderListResource;
  layout: 'card' | 'row';
  /** The detail screen an item opens. */
  detail: 'jigouxq' | 'shanghuxq';
  stars: StarRule;
  /** Toasted when a pull-up brings an empty page. */
  endText: string;
  /** The list's scroll area and the element the items are drawn in. */
  scrollArea: HTMLElement;
  host: HTMLElement;
  /** The screen's own parameters (sort, filter, type), sent with every page. */
  params: () => Params;
}

/** The current point as the home screen stored it; null when none or unreadable. */
export function readPoint(text: string): MapPoint | null {
  try {
    const point = JSON.parse(text) as Partial<MapPoint> | null;
    return typeof point?.lng === 'number' && typeof point.lat === 'number'
      ? { lng: point.lng, lat: point.lat }
      : null;
  } catch {
    return null;
  }
}

export class ProviderListScreen {
  /** The region code stored by the home screen (sent as `jmsszqy`). */
  readonly regionCode: string;
  /** The current point as stored, sent unchanged as `currpoint`; "" when none. */
  readonly currentPoint: string;
  readonly point: MapPoint | null;
  readonly list: PagedList<ProviderListItem>;
  private readonly options: ProviderListOptions;
  private items: ProviderListItem[] = [];

  constructor(options: ProviderListOptions) {
    this.options = options;
    const store = runtime().pageStore;
    this.regionCode = store.getItem(PageKey.regionCode) ?? '';
    this.currentPoint = store.getItem(PageKey.currentPoint) ?? '';
    this.point = readPoint(this.currentPoint);
    this.list = new PagedList<ProviderListItem>({
      fetchPage: (page, rows, callback) =>
        vsportal(
          options.resource,
          { jmsszqy: this.regionCode, page, rows, currpoint: this.currentPoint, ...options.params() },
          (answer) => callback(answer as { status: boolean; data?: ProviderListItem[] }),
        ),
      render: (records, mode) => this.fill(records, mode),
      toast: (text) => vstoast(text, 1000),
      endText: options.endText,
    });
    attachPullUp(options.scrollArea, { onPull: (end) => this.list.pull(end) });
  }

  /** The region label the screen was opened with. */
  get label(): string {
    return textExtra<'shequyl' | 'jigouyl' | 'lvjuyl' | 'jzfuw'>('name');
  }

  private fill(records: ProviderListItem[], mode: RenderMode): void {
    this.items = mode === 'replace' ? records : [...this.items, ...records];
    render(
      this.items.length > 0 ? this.items.map((p) => this.item(p)) : emptyState(EMPTY_LIST),
      this.options.host,
    );
  }

  private item(p: ProviderListItem): TemplateResult {
    const onOpen = () => openByName(this.options.detail, { name: this.label, jmsid: p.id });
    return this.options.layout === 'card'
      ? institutionCard(p, { rule: this.options.stars, onOpen })
      : providerRow(p, { point: this.point, rule: this.options.stars, onOpen });
  }
}
