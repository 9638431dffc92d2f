/**
 * A new booking of one offer of a culture or fitness venue: people, hours, a remark and the date,
 * sent with the venue, the offer and the signed-in user. The server keeps it waiting for the venue.
 */
import { AppointmentResource } from '../../../contract/appointments.ts';
import { AppointmentState } from '../../../contract/codes.ts';
import type { CustomerId, ProviderId } from '../../../contract/ids.ts';
import { DateTimePicker } from '../../../runtime/controls/date-time-picker.ts';
import { screenExtras } from '../js/foundation/screen-extras.ts';
import { runtime, screen, vsalert, vscuser, vsubmix } from '../js/main.ts';
import { InFlight } from '../js/neighbourhood/rules.ts';
import { mountTitleBar } from '../js/shell/index.ts';

const TEXT = { unfilled: '没有填写', noDate: '预约没有填写', booked: '健身项目预约成功!' } as const;

/** The fields checked in this order, with their check names. */
const REQUIRED = [
  ['yyrs', '预约人数'],
  ['sjd', '预计时长'],
  ['jmsid', '健身会所'],
  ['fwcpid', '健身产品'],
] as const;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Trimmed, so a field holding only spaces counts as unfilled in problem().
 */
const value = (id: string) => $(id).value.trim();

/**
 * The date that is checked and sent. The #yyrq field only displays it, so both must be set
 * together.
 */
const state = { date: '' };
const sending = new InFlight();
const picker = new DateTimePicker();

/**
 * Returns the first problem found, or an empty text when the form may be sent. With yyrs "2" and
 * sjd blank it gives "预计时长没有填写"; the date is looked at last.
 */
function problem(): string {
  for (const [id, name] of REQUIRED) if (value(id) === '') return `${name}${TEXT.unfilled}`;
  return state.date === '' ? TEXT.noDate : '';
}

function submit(): void {
  const error = problem();
  // Written even when empty, which clears the message of an earlier attempt.
  $('error').textContent = error;
  if (error) return;
  sending.run((done) =>
    vsubmix(
      AppointmentResource.save,
      {
        jmsid: value('jmsid') as ProviderId,
        fwcpid: value('fwcpid'),
        yyzt: value('yyzt'),
        yhid: value('yhid') as CustomerId,
        yyrs: value('yyrs'),
        sjd: value('sjd'),
        bz: value('bz'),
        yyrq: state.date,
      },
      (answer) => {
        // Called before the answer is examined, so a refusal ends the run just as a success does.
        done();
        if (!answer.status) {
          $('error').textContent = answer.message ?? '';
          return;
        }
        // The screen is left from the alert's callback, not directly on the answer.
        vsalert(TEXT.booked, '提示', () => runtime().self.back());
      },
    ),
  );
}

mountTitleBar($('titlebar'), '新增预约');
$('yyrq').addEventListener('click', () =>
  picker.show((picked) => {
    state.date = picked.text;
    $('yyrq').value = picked.text;
  }),
);
$('submit').addEventListener('click', submit);

screen(() => {
  const user = vscuser();
  // Without a signed-in user none of the fields below are filled.
  if (!user) return;
  const { jms, fw } = screenExtras<'yy/new_yy'>();
  // A missing venue or offer becomes an empty text rather than "undefined", so problem() stops the
  // booking with "健身会所没有填写" or "健身产品没有填写".
  $('jmsid').value = String(jms?.id ?? '');
  $('fwcpid').value = String(fw?.id ?? '');
  $('yyzt').value = AppointmentState.waiting;
  $('yhid').value = user.id;
  $<HTMLElement>('venue').textContent = String(jms?.jmsmc ?? '');
  $<HTMLElement>('offer').textContent = String(fw?.fwmc ?? '');
  $<HTMLElement>('user').textContent = String(user.name ?? '');
});
