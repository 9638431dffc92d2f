/**
 * Health-record form: edits the customer's record, or creates it when there is none. Coded rows
 * are filled only by the choice screens; the others are typed. A refused save shows its message.
 */

import { HEALTH_CODED_FIELDS, type HealthCodedField, HealthResource } from '../../../contract/health.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import {
  NO_CUSTOMER,
  openScreen,
  runtime,
  screen,
  screenExtras,
  vsalert,
  vsload,
  vsubmix,
} from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import {
  type Choice,
  CODED_FIELDS,
  fromMultipleChoice,
  fromSingleChoice,
  HealthForm,
  TYPED_FIELDS,
  type TypedField,
} from './jiankangdaxgxx.form.ts';
import {
  MULTIPLE_CHOICE_EVENT,
  MULTIPLE_CHOICE_PATH,
  multipleChoice,
  SINGLE_CHOICE_EVENT,
  SINGLE_CHOICE_PATH,
  singleChoice,
} from './xg-choice.event.ts';

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/**
 * Holds the codes of the coded fields and the record's id. The page shows only the texts of those
 * fields, so a save takes their codes from here and not from the elements.
 */
const form = new HealthForm();
/**
 * True from a tap on save until a refusal, so a second tap cannot send the form twice.
 */
let saving = false;

function khid(): CustomerId {
  const value = screenExtras<'wode/jiankangdaxgxx'>().khid;
  return typeof value === 'string' ? value : NO_CUSTOMER;
}

/**
 * Changes only the visible text. A new choice must also go through `form.choose`, or the save
 * would still send the earlier code.
 */
function showChoice({ field, text }: Pick<Choice, 'field' | 'text'>): void {
  $<HTMLElement>(field).textContent = text;
}

/**
 * Each typed field's input has the field's name as its element id, so renaming one means renaming
 * the other.
 */
function typed(): Record<TypedField, string> {
  return Object.fromEntries(TYPED_FIELDS.map((f) => [f, $(f).value])) as Record<TypedField, string>;
}

/**
 * The list name goes out as `enumops` and comes back in the choice event, where it is matched,
 * together with single or multiple, to the field it fills.
 */
function openChoice(field: HealthCodedField): void {
  const { list, several } = HEALTH_CODED_FIELDS[field];
  const [path, id] = several
    ? ([MULTIPLE_CHOICE_PATH, 'xg-duoxuan'] as const)
    : ([SINGLE_CHOICE_PATH, 'xg-danxuan'] as const);
  openScreen(path, { id, extras: { enumops: list } });
}

function saved(message: string): void {
  // Reloading and closing sit in the alert's callback, so the form stays until the message is
  // read. The display screen is reloaded only if it is among the open pages.
  vsalert(message, undefined, () => {
    const { pages, self } = runtime();
    const display = pages.find('jiankangda');
    if (display) pages.reload(display);
    self.close();
  });
}

function submit(): void {
  if (saving) return;
  saving = true;
  const values = form.values(typed());
  const done = (answer: { status: boolean; message?: string }, success: string) => {
    // After a save the form stays locked: it closes once the alert is read.
    if (answer.status) {
      saved(success);
      return;
    }
    saving = false;
    if (answer.message) vsalert(answer.message);
  };
  // Only `form.load` sets the id, so it tells an existing record (edit by `rowid`) from none
  // (create under the customer's `khid`).
  if (form.id !== '') {
    vsubmix(HealthResource.edit, { rowid: form.id, ...values }, (a) => done(a, '客户健康档案修改成功！'));
  } else {
    vsubmix(HealthResource.create, { khid: khid(), ...values }, (a) => done(a, '客户健康档案新增成功！'));
  }
}

for (const row of document.querySelectorAll<HTMLElement>('[data-choice]')) {
  const field = row.dataset.choice as HealthCodedField;
  row.addEventListener('click', () => openChoice(field));
}
$('tijiao').addEventListener('click', submit);

screen(() => {
  const { self } = runtime();
  bindBackArrows();
  self.onEvent(SINGLE_CHOICE_EVENT, (detail) => {
    const event = singleChoice(detail);
    const choice = event && fromSingleChoice(event);
    // Null when the event cannot be read or its list belongs to no single-choice field here.
    if (!choice) return;
    form.choose(choice);
    showChoice(choice);
  });
  self.onEvent(MULTIPLE_CHOICE_EVENT, (detail) => {
    const event = multipleChoice(detail);
    const choice = event && fromMultipleChoice(event);
    // An empty selection also gives null, so the field keeps its earlier code and text.
    if (!choice) return;
    form.choose(choice);
    showChoice(choice);
  });
  vsload(HealthResource.record, { khid: khid() }, (answer) => {
    const record = answer.status ? answer.data : undefined;
    if (!record) return;
    form.load(record);
    // The record can arrive after a choice was made; such a field keeps the chosen text, matching
    // the code `values` will send. The underscored property is the text to show, the plain one the
    // code.
    for (const field of CODED_FIELDS)
      if (!form.isChosen(field)) showChoice({ field, text: record[`_${field}`] });
    for (const field of TYPED_FIELDS) $(field).value = record[field];
  });
});
