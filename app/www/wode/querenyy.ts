/**
 * Booking a visit on a bought line: the provider, the service with its price and how much of it is
 * used, then the time, the person served (the user or a linked relative), that person's address
 * and a remark; "确认预约" saves the appointment. Three views on one screen: the form, the
 * address chooser and the relative chooser.
 */
import { html, render } from 'lit-html';
import { AddressResource } from '../../../contract/addresses.ts';
import { AppointmentResource, type BookingLine } from '../../../contract/appointments.ts';
import type { AddressRecord } from '../../../contract/catalogue.ts';
import { AppointmentState } from '../../../contract/codes.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { type RelativeLink, RelativeResource } from '../../../contract/relatives.ts';
import { DateTimePicker } from '../../../runtime/controls/date-time-picker.ts';
import { ProgressBar } from '../../../runtime/controls/progress-bar.ts';
import { attachSwipeRows } from '../../../runtime/controls/swipe-row.ts';
import { ADDRESS_FORM_PATH, addressEntry, noAddresses } from '../js/addresses/entries.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { idOr, screenExtras, textExtra } from '../js/foundation/screen-extras.ts';
import {
  NO_CUSTOMER,
  openScreen,
  runtime,
  screen,
  vsalert,
  vscuser,
  vselecx,
  vsportal,
  vstoast,
  vsubmix,
} from '../js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { relativeCard } from '../js/relatives/card.ts';
import { addressChooser, CHOOSER_TEXT, chooserViews, relativeChooser } from '../js/shell/chooser-views.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { SubmitOnce } from '../js/writes/submit-once.ts';
import { TIANJIAGL_PATH } from './qinshu.shared.ts';
import { addressText, type Choice, chosenAddress, NONE, usedCount } from './querenyy.choice.ts';

const TEXT = {
  ...CHOOSER_TEXT,
  title: '预约',
  noTime: '请选择预约时间~',
  noTarget: '请选择服务对象~',
  noAddress: '请选择服务地址~',
  booked: '预约成功~~',
} as const;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
// Rendered before the views are set up and the handlers bound, since the lookups by id further
// down need the choosers' elements to exist.
render(html`${addressChooser}${relativeChooser}`, $('choosers'));
// Back from the address chooser returns to the form; from the form or the relatives, it asks to leave.
const views = chooserViews(
  { main: $('main'), addresses: $('addresses'), relatives: $('relatives') },
  'main',
  {
    leave: '是否取消预约？',
    backToForm: (view) => view === 'addresses',
  },
);
const show = views.show;

/**
 * What the three views share. The handlers change it and then call the draw functions; nothing
 * redraws by itself. `line` stays null until the bought line has loaded, which also blocks
 * confirming.
 */
const state = {
  line: null as BookingLine | null,
  time: '',
  target: { text: '', id: NO_CUSTOMER } as { text: string; id: CustomerId },
  address: NONE as Choice,
  addresses: [] as AddressRecord[],
  relatives: [] as RelativeLink[],
};
const submit = new SubmitOnce();

/**
 * Shows the bought line and its use. With `gmsl` 10 and `sysl` 4 the text reads 6/10 and the bar
 * stands at 60 percent.
 */
function drawLine(line: BookingLine): void {
  const used = usedCount(line.gmsl, line.sysl);
  render(
    html`<section class="yy-card">
        <p class="yy-shop"><span class="yy-icon" aria-hidden="true">⌂</span>${line._jmsid}</p>
      </section>
      <section class="yy-card">
        <div class="yy-service">
          ${pictureOf(line.zstp, DEFAULT_SERVICE, 'yy-pic')}
          <div>
            <p class="yy-service-name">${line.fwmc}</p>
            <p class="yy-price">￥${line.dj}</p>
          </div>
        </div>
        <div class="yy-progress"><div id="bar-host"></div><p>${used.text}</p></div>
      </section>`,
    $('line'),
  );
  // `bar-host` comes from the template just rendered, so the bar can be made only after it.
  new ProgressBar($('bar-host'), { percent: used.percent }).element.setAttribute('aria-label', used.text);
}

/**
 * Copies the choices into the form's rows. The address row shows the "no addresses" text while the
 * list is empty, which includes the time before it first arrives; with addresses but none chosen,
 * it is blank.
 */
function drawChoices(): void {
  $('time').textContent = state.time;
  $('target').textContent = state.target.text;
  $('address').textContent = state.addresses.length === 0 ? TEXT.noAddresses : state.address.text;
}

// ---------------------------------------------------------------------------
// The address chooser

function drawAddresses(): void {
  // A tap chooses the address, redraws both the form's row and the marks here, and returns to the
  // form. The mark follows the id, so two addresses with the same text stay distinct.
  render(
    state.addresses.length === 0
      ? html`<li>${noAddresses}</li>`
      : state.addresses.map(
          (address) =>
            html`<li>
              ${addressEntry(address, {
                marked: address.id === state.address.id,
                onTap: () => {
                  state.address = { text: addressText(address), id: address.id };
                  drawChoices();
                  drawAddresses();
                  show('main');
                },
                onDelete: () => removeAddress(address),
                onEdit: () =>
                  openScreen(ADDRESS_FORM_PATH, { id: 'xinzengdz', extras: { dzid: address.id } }),
              })}
            </li>`,
        ),
    $('address-list'),
  );
}

/** Lists the served person's addresses; a newly chosen person keeps no address of the one before. */
function loadAddresses(personId: CustomerId, newPerson: boolean): void {
  vselecx(AddressResource.list, { ryid: personId }, (answer) => {
    // The person may have changed while the request was under way. If a relative is picked before
    // the user's own list arrives, that late list is dropped and cannot replace the relative's.
    if (!answer.status || state.target.id !== personId) return;
    state.addresses = answer.data ?? [];
    // The current choice goes in as the one before: a default address replaces it, and otherwise
    // `newPerson` decides whether it survives.
    state.address = chosenAddress(state.addresses, state.address, newPerson);
    drawChoices();
    drawAddresses();
  });
}

function removeAddress(address: AddressRecord): void {
  vsubmix(AddressResource.remove, { rowid: address.id }, (answer) => {
    // After a refusal the list and the choices stay as they are.
    if (!answer.status) return;
    vsalert(TEXT.deleted);
    // A clean choice: the user again, at their default address; the time and remark stay.
    show('main');
    // Fetches the line, the addresses and the relatives again, so the deleted address disappears
    // with the new list.
    vshandle();
  });
}

// ---------------------------------------------------------------------------
// The relative chooser

function drawRelatives(): void {
  render(
    state.relatives.map((link) =>
      relativeCard(link, () => {
        // The target must be set before `loadAddresses` is called, because its answer is accepted
        // only while `state.target.id` is still that person.
        state.target = { text: `${link._cid} ${link.lxfs}`, id: link.cid };
        drawChoices();
        show('main');
        // `true` because the person is newly picked: without a default address of their own, the
        // form ends with no address chosen.
        loadAddresses(link.cid, true);
      }),
    ),
    $('relative-list'),
  );
}

// ---------------------------------------------------------------------------
// Confirming

function confirmBooking(): void {
  // A tap while a save is under way does nothing.
  if (submit.inFlight) return;
  const line = state.line;
  const user = vscuser();
  if (!line || !user) return;
  // The first missing choice is alerted.
  const missing =
    state.time === ''
      ? TEXT.noTime
      : state.target.id === ''
        ? TEXT.noTarget
        : state.address.id === ''
          ? TEXT.noAddress
          : '';
  // Checked in the order time, person, address. With both time and address missing, only the time
  // is mentioned; the address comes up at the next tap.
  if (missing) {
    vsalert(missing);
    return;
  }
  // The order ids come from the loaded line, while the provider and the product come from the
  // extras this screen was opened with. The address is sent as its text, not its id, so
  // `state.address.text` has to be complete.
  const record = {
    ddid: line.ddid,
    ddmxid: line.id,
    yhid: user.id,
    jmsid: idOr(screenExtras<'wode/querenyy'>().jmsid),
    fwcpid: textExtra<'wode/querenyy'>('fwcpid'),
    yyrq: state.time,
    fwdxid: state.target.id,
    fwdxdz: state.address.text,
    bz: ($('note') as HTMLTextAreaElement).value,
    yyzt: AppointmentState.waiting,
  };
  submit.send('save', AppointmentResource.save, record, (answer) => {
    // The callback can be called without an answer; nothing is shown from here then. A refusal
    // shows its message and leaves every choice in place for another try.
    if (!answer) return;
    if (!answer.status) {
      vsalert(answer.message ?? '');
      return;
    }
    vstoast(TEXT.booked);
    // The appointment list is reloaded before it is shown, so that it includes the new booking. If
    // it is not open, only the toast appears.
    const list = rt.pages.find('wodeyy');
    if (list) {
      rt.pages.reload(list);
      rt.pages.show(list);
    }
  });
}

// ---------------------------------------------------------------------------
// Load routine (again after an address is deleted)

function vshandle(): void {
  const user = vscuser();
  if (!user) return;
  // Starts with the user as the person served. The id is set before the requests below, since
  // `loadAddresses` compares against it.
  state.target = { text: `${user.name ?? ''}${user.mobile ?? ''}`, id: user.id };
  // Cleared first, so an address chosen earlier, perhaps a relative's or the deleted one, cannot
  // be carried over as the one before.
  state.address = NONE;
  drawChoices();
  vsportal(AppointmentResource.line, { mxid: idOr(screenExtras<'wode/querenyy'>().mxid) }, (answer) => {
    const line = answer.status ? answer.data[0] : undefined;
    // The answer is a list and its first entry is used. When refused or empty, neither addresses
    // nor relatives are requested, and a first load leaves `state.line` null.
    if (!line) return;
    state.line = line;
    drawLine(line);
    loadAddresses(user.id, false);
    // Runs alongside the address request; neither waits for the other. After a refusal the
    // relatives already drawn stay.
    vselecx(RelativeResource.links, { zid: user.id }, (links) => {
      if (!links.status) return;
      state.relatives = links.data ?? [];
      drawRelatives();
    });
  });
}

// ---------------------------------------------------------------------------
// Controls

mountTitleBar($('main-bar'), TEXT.title);
mountTitleBar($('addresses-bar'), TEXT.addressTitle);
mountTitleBar($('relatives-bar'), TEXT.relativeTitle);
attachSwipeRows($('address-list'));
$('time-row').addEventListener('click', () =>
  new DateTimePicker().show((picked) => {
    // The picker's text is used as it stands, both in the row and as `yyrq` in the saved record.
    state.time = picked.text;
    drawChoices();
  }),
);
$('target-row').addEventListener('click', () => show('relatives'));
$('address-row').addEventListener('click', () => show('addresses'));
$('confirm').addEventListener('click', confirmBooking);
// Opens the form without a `dzid`, unlike the edit action on a row, which passes the address to
// change.
$('add-address').addEventListener('click', () => openByName(ADDRESS_FORM_PATH));
$('add-relative').addEventListener('click', () => openScreen(TIANJIAGL_PATH, { id: 'tianjiagl' }));

screen(vshandle);
