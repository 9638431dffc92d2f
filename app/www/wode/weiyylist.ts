/**
 * The bought lines that can be booked: each with its remaining and bought count; a tap books it,
 * unless nothing remains or an appointment of it still waits for the provider.
 */
import { html, render } from 'lit-html';
import { AppointmentResource, AppointmentTexts, type BookableLine } from '../../../contract/appointments.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { NO_CUSTOMER, screen, vsalert, vscuser, vsportal, vstoast } from '../js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { mountTitleBar } from '../js/shell/index.ts';

const TEXT = { title: '未预约服务', none: '没有可以约服务，快去下单吧~~' } as const;
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * The remaining count comes with the line, so a used-up one is refused without a request; for the
 * others the server is asked before the booking screen opens.
 */
function book(line: BookableLine): void {
  if (line.sysl === 0) {
    vsalert(AppointmentTexts.nothingRemaining);
    return;
  }
  // Asked at each tap, so an appointment made after the list was drawn counts too. Without a
  // signed-in user the request carries NO_CUSTOMER as its customer.
  vsportal(AppointmentResource.pending, { yhid: vscuser()?.id ?? NO_CUSTOMER, mxid: line.id }, (answer) => {
    if (!answer.status) return;
    if (answer.data.length > 0) {
      vstoast(AppointmentTexts.pendingExists);
      return;
    }
    // The line's `fwid` travels on under the name `fwcpid`.
    openByName('wode/querenyy', { mxid: line.id, jmsid: line.jmsid, fwcpid: line.fwid });
  });
}

/**
 * The head shows remaining over bought: `sysl` 3 and `gmsl` 10 read "3/10". The handler keeps the
 * whole line, which `book` needs for its count and its three ids.
 */
const row = (line: BookableLine) =>
  html`<li>
    <button type="button" class="yy-line" data-mxid=${line.id} @click=${() => book(line)}>
      ${pictureOf(line.zstp, DEFAULT_SERVICE, 'yy-pic')}
      <span>
        <span class="yy-line-head"><span>${line._fwid}</span><strong>${line.sysl}/${line.gmsl}</strong></span>
        <span class="yy-line-sub yy-muted">${line._fwfw}-${line._jfxs}-${line._dw}</span>
      </span>
    </button>
  </li>`;

mountTitleBar($('bar'), TEXT.title);
screen(() => {
  vsportal(AppointmentResource.bookableLines, { yhid: vscuser()?.id ?? NO_CUSTOMER }, (answer) => {
    if (!answer.status) return;
    // An empty answer ends here with the alert, before anything is rendered into the list.
    if (answer.data.length === 0) {
      vsalert(TEXT.none);
      return;
    }
    render(answer.data.map(row), $('lines'));
  });
});
