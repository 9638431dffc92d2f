/**
 * An institution line's service detail: the provider, the service and its period, a month calendar
 * marking the days the team served the customer, and below it the records of a tapped served day
 * or the team's plan for the selected day.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  AppointmentResource,
  type DayRecord,
  type InstitutionLine,
  type PlanItem,
  WEEKLY_PLAN,
} from '../../../contract/appointments.ts';
import type { OrderLineId } from '../../../contract/ids.ts';
import { attachPreview } from '../../../runtime/controls/picture-preview.ts';
import { Calendar, type CalendarRecord } from '../js/calendar/calendar.ts';
import { idOr, screenExtras, textExtra } from '../js/foundation/screen-extras.ts';
import { NO_CUSTOMER, screen, vselecx, vsimage, vsload, vsportal } from '../js/main.ts';
import { DEFAULT_AVATAR, pictureOf } from '../js/providers/templates.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import {
  type DayMark,
  dayMarks,
  dayText,
  monthText,
  servedDayNumbers,
  weekdayCode,
} from './jigouyyxq.marks.ts';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

const state = {
  customer: NO_CUSTOMER,
  line: idOr<OrderLineId>(undefined),
  team: '',
  /** "yyyy-MM" after opening or a move, "y-m-d" after a day tap. */
  selected: '',
  marks: [] as DayMark[],
  /** Each month load and each day-list request counts up; only the latest one's answer is shown. */
  monthLoad: 0,
  dayRequest: 0,
};
let calendar: Calendar;

function drawService(line: InstitutionLine): void {
  render(
    html`<p class="yy-shop"><span class="yy-icon" aria-hidden="true">⌂</span>${textExtra<'wode/jigouyyxq'>('jmsmc')}</p>
      <p class="yy-service-name">${line._fwid}</p>
      ${line.fwkssj ? html`<p>服务周期：${line._fwkssj.slice(0, 10)} 至  ${line._fwjzsj.slice(0, 10)}</p>` : nothing}
      <p class="yy-price">￥${line.dj}</p>`,
    $('service'),
  );
}

function drawMarks(): void {
  calendar.dayCells().forEach((cell, k) => {
    const mark = state.marks[k] ?? null;
    cell.classList.toggle('is-served', mark === 'served');
    cell.classList.toggle('is-unserved', mark === 'unserved');
  });
}

const slot = (start: string, end: string) =>
  html`<div class="jg-slot"><span>${start}</span><span aria-hidden="true">|</span><span>${end}</span></div>`;

const recordEntry = (r: DayRecord) =>
  html`<li class="jg-entry">
    ${r.jhsd ? slot(r._jhsd, r._jhsdz) : html`<div class="jg-slot"><span>${r.sssj}</span></div>`}
    <div>
      <p class="jg-staff">${pictureOf(r.tx, DEFAULT_AVATAR, 'yy-avatar')}${r.fwrymc}</p>
      <p>服务内容：${r.jhnrmc}${r.jhsd ? `【${r.jhmxbt}】` : ''}</p>
      ${
        r.fj
          ? html`<div class="jg-photos">
              ${r.fj
                .split(',')
                .filter((id) => id !== '')
                .map((id) => html`<img src=${vsimage(id)} alt="服务照片" data-preview />`)}
            </div>`
          : nothing
      }
    </div>
  </li>`;

const planEntry = (item: PlanItem) =>
  html`<li class="jg-entry">
    ${slot(item.jhsd, item.jhsdz)}
    <div>
      <p class="yy-service-name">${item._jhnrid}</p>
      <p>服务内容：${item._jhid}【${item.jhmxbt}】</p>
    </div>
  </li>`;

/** A new day-list request; its answer is drawn only if no later one was made meanwhile. */
function dayList(): (entries: TemplateResult[]) => void {
  const request = ++state.dayRequest;
  return (entries) => {
    if (request === state.dayRequest) render(entries, $('day'));
  };
}

function showRecords(text: string): void {
  if (state.team === '') return;
  const draw = dayList();
  vsportal(AppointmentResource.dayRecords, { xzid: state.team, sssj: text }, (answer) => {
    if (answer.status) draw(answer.data.map(recordEntry));
  });
}

/** The team's plan for the selected day (a month text: its first day). */
function showPlan(): void {
  if (state.team === '') return;
  const text = state.selected;
  const draw = dayList();
  vsload(AppointmentResource.team, { rowid: state.team }, (team) => {
    if (!team.status || team.data.fwjhid === '') return;
    const planId = team.data.fwjhid;
    vsload(AppointmentResource.plan, { rowid: planId }, (plan) => {
      if (!plan.status) return;
      const cycle = plan.data.jhzq === WEEKLY_PLAN ? weekdayCode(text) : plan.data.jhzq;
      if (cycle === undefined) return;
      vselecx(AppointmentResource.planItems, { jhid: planId, jhzq: cycle }, (items) => {
        if (items.status) draw(items.data.map(planEntry));
      });
    });
  });
}

/** The team, then the shown month's served days and the plan. */
function loadMonth(): void {
  const load = ++state.monthLoad;
  const month = state.selected;
  state.marks = [];
  vsload(AppointmentResource.teamLink, { khid: state.customer, ddmxid: state.line }, (link) => {
    if (!link.status || link.data.xzid === '' || load !== state.monthLoad) return;
    state.team = link.data.xzid;
    vselecx(
      AppointmentResource.servedDays,
      { xzid: state.team, sssj: month, fwkhid: state.customer },
      (days) => {
        // An answer for a month no longer shown marks nothing.
        if (!days.status || load !== state.monthLoad) return;
        state.marks = dayMarks(servedDayNumbers(days.data), calendar.dayCells().length);
        drawMarks();
      },
    );
    showPlan();
  });
}

function calendarTold(record: CalendarRecord): void {
  if (record.day === undefined) {
    state.selected = monthText(record.year, record.month);
    loadMonth();
    return;
  }
  state.selected = dayText(record.year, record.month, record.day);
  const mark = state.marks[Number(record.day) - 1] ?? null;
  if (mark === 'served') showRecords(state.selected);
  else if (mark === 'unserved') showPlan();
}

mountTitleBar($('bar'), '机构服务详情');
attachPreview();
screen(() => {
  state.customer = screenExtras<'wode/jigouyyxq'>().ddfwkhid ?? NO_CUSTOMER;
  state.line = idOr(screenExtras<'wode/jigouyyxq'>().mxid);
  calendar = new Calendar({ el: '#calendar', callback: calendarTold });
  state.selected = monthText(calendar.year, calendar.month);
  vsload(AppointmentResource.institutionLine, { rowid: state.line }, (answer) => {
    if (answer.status) drawService(answer.data);
  });
  loadMonth();
});
