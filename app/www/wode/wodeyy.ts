/**
 * My appointments: "+添加预约" leads to the bookable lines; below it the customer's appointments,
 * ten a page with pull-up loading. A line booking leads to its line's service detail.
 */
import { html, nothing, render } from 'lit-html';
import { type AppointmentItem, AppointmentResource } from '../../../contract/appointments.ts';
import { PagedList, type RenderMode } from '../../../runtime/controls/paging.ts';
import { attachPullUp } from '../../../runtime/controls/pull-up.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { idOr, NO_CUSTOMER, screen, vscuser, vsportal, vstoast } from '../js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { bookedTime, isLineBooking, statePicture } from './yuyue.items.ts';

const TEXT = {
  title: '预约',
  empty: '还没有预约，赶快去预约吧~',
  loading: '...正在加载',
} as const;

const STATE_TEXT = { dengdai: '等待确认', chenggong: '预约成功', shibai: '预约失败' } as const;
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Every appointment loaded so far, not just the last page: `draw` renders the whole list each
 * time, so the earlier pages must be kept here.
 */
let items: AppointmentItem[] = [];

/**
 * Without a picture lit-html's `nothing` is rendered, which leaves no image element behind. The
 * picture's name selects both the file and the alternative text.
 */
const stateMark = (item: AppointmentItem) => {
  const picture = statePicture(item);
  return picture
    ? html`<img class="yy-state" src=${new URL(`../img/wode/yuyue/${picture}.svg`, import.meta.url).href}
        alt=${STATE_TEXT[picture]} />`
    : nothing;
};

/**
 * The button passes on the order line's id and the provider. `ddmxid` can be an empty text by its
 * type, and `|| undefined` turns that into a missing id before `idOr` sees it.
 */
const lineItem = (item: AppointmentItem) =>
  html`<li class="yy-item" data-yyid=${item.id}>
    ${stateMark(item)}
    <div class="yy-row">
      ${pictureOf(item.zstp, DEFAULT_SERVICE, 'yy-pic')}
      <div class="yy-lines">
        <p class="yy-name"><span class="yy-icon" aria-hidden="true">✚</span>${item.fwmc}</p>
        <p><span class="yy-icon" aria-hidden="true">◷</span>${bookedTime(item)}</p>
        <p class="yy-muted">${item.sysl}/${item.gmsl}</p>
        <p class="yy-muted"><span class="yy-icon" aria-hidden="true">⚲</span>拒接原因：${item.jjyy}</p>
      </div>
    </div>
    <button type="button" class="kv-btn kv-btn-outline yy-detail"
      @click=${() => openByName('wode/shanghuyyxq', { mxid: idOr(item.ddmxid || undefined), jmsid: item.jmsid })}>查看详情</button>
  </li>`;

/**
 * A venue booking takes its picture from `zstp1`, where a line booking uses `zstp`, shows a number
 * of persons in place of the counts, and has no detail button.
 */
const venueItem = (item: AppointmentItem) =>
  html`<li class="yy-item" data-yyid=${item.id}>
    ${stateMark(item)}
    <div class="yy-row">
      ${pictureOf(item.zstp1, DEFAULT_SERVICE, 'yy-pic')}
      <div class="yy-lines">
        <p class="yy-name">${item._fwcpid}</p>
        <p><span class="yy-icon" aria-hidden="true">◷</span>${bookedTime(item)}</p>
        <p class="yy-muted">${item.yyrs}人</p>
        <p class="yy-muted">${item._jmsid}  ——文体健身</p>
      </div>
    </div>
  </li>`;

/**
 * "replace" starts the list over, any other mode appends: after a first page of 10, a second page
 * of 10 leaves 20 items to render. The kind of row is chosen per item, so both kinds can be mixed
 * in one list.
 */
function draw(records: AppointmentItem[], mode: RenderMode): void {
  items = mode === 'replace' ? records : [...items, ...records];
  render(
    items.map((item) => (isLineBooking(item) ? lineItem(item) : venueItem(item))),
    $('list'),
  );
}

const list = new PagedList<AppointmentItem>({
  // The list decides on page and row count; its callback goes straight to the request, so it
  // receives the whole answer, refusals included. The user is read anew for each page.
  fetchPage: (page, rows, callback) =>
    vsportal(AppointmentResource.appointments, { yhid: vscuser()?.id ?? NO_CUSTOMER, page, rows }, callback),
  render(records, mode) {
    // Only an empty result that replaces the list means there are no appointments; an empty
    // further page just adds nothing. `draw` still runs, so a reload that comes back empty clears
    // the old rows.
    if (mode === 'replace' && records.length === 0) vstoast(TEXT.empty);
    draw(records, mode);
  },
  toast: vstoast,
});

mountTitleBar($('bar'), TEXT.title);
$('add').addEventListener('click', () => openByName('wode/weiyylist'));
// `end` is handed through to the list, which takes over the pull from here.
attachPullUp(document.documentElement, { text: TEXT.loading, onPull: (end) => list.pull(end) });
screen(() => list.load());
