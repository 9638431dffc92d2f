/**
 * The address form: contact, phone, a place chosen on the map picker, the detail and a tag. A
 * save creates the address or changes the one the form holds, then asks before going back; on
 * closing it reloads the order screen, or else the address list, when one is open.
 */
import { AddressResource } from '../../../contract/addresses.ts';
import type { Json } from '../../../runtime/bridge/index.ts';
import { ADDRESS_LIST_ID, ADDRESS_MAP_PATH, ORDER_SCREEN_ID } from '../js/addresses/entries.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { screenExtras } from '../js/foundation/screen-extras.ts';
import { runtime, screen, vsalert, vsask, vscuser, vsload } from '../js/main.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { SubmitOnce } from '../js/writes/submit-once.ts';
import { CHOSEN_PLACE_EVENT, type ChosenPlace } from './xinzengdz.event.ts';
import {
  type AddressForm,
  addressRecord,
  emptyForm,
  FormText,
  saveRefusal,
  withChosenPlace,
} from './xinzengdz.form.ts';

const rt = runtime();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const fields = {
  name: $<HTMLInputElement>('lxr'),
  phone: $<HTMLInputElement>('lxfs'),
  place: $<HTMLInputElement>('place'),
  detail: $<HTMLInputElement>('detail'),
};
const given = screenExtras<'dingdan/xinzengdz'>().dzid ?? '';
/** What the screen does not show: the address id, region code and map point (and the tag). */
let form: AddressForm = emptyForm(given);
const save = new SubmitOnce();
let leaving = false;

function read(): AddressForm {
  return {
    ...form,
    name: fields.name.value,
    phone: fields.phone.value,
    place: fields.place.value,
    detail: fields.detail.value,
  };
}

function showTag(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('#tags button'))
    button.classList.toggle('is-marked', button.dataset.tag === form.tag);
}

/**
 * Closes the form after its question, reloading the order screen or else the address list.
 * After a save the question says first that it saved (a toast under the question went unread).
 */
function backStep(saved = ''): void {
  if (leaving) return;
  leaving = true;
  vsask(
    saved ? `${saved}${FormText.leave}` : FormText.leave,
    () => {
      leaving = false;
      const opener = rt.pages.find(ORDER_SCREEN_ID) ?? rt.pages.find(ADDRESS_LIST_ID);
      if (opener) rt.pages.reload(opener);
      rt.self.close();
    },
    {
      onCancel: () => {
        leaving = false;
      },
    },
  );
}

function submit(): void {
  if (save.inFlight) return;
  form = read();
  const refusal = saveRefusal(form);
  if (refusal) {
    vsalert(refusal);
    return;
  }
  const user = vscuser();
  if (!user) return;
  const record = addressRecord(form, user.id);
  const done = (text: string) => backStep(text);
  if (form.dzid) {
    const rowid = form.dzid;
    save.send('save', AddressResource.change, { rowid, ...record }, (answer) => {
      if (!answer) return;
      if (answer.status) done(FormText.changed);
      else vsalert(answer.message ?? '');
    });
    return;
  }
  save.send('save', AddressResource.create, record, (answer) => {
    if (!answer) return;
    if (!answer.status) {
      vsalert(answer.message ?? '');
      return;
    }
    // A further save (the question answered "取消") changes this address, it makes no second one.
    if (answer.data?.id) form = { ...form, dzid: answer.data.id };
    done(FormText.created);
  });
}

mountTitleBar($('titlebar'), given ? FormText.changeTitle : FormText.newTitle);
$('place-row').addEventListener('click', () => openByName(ADDRESS_MAP_PATH));
fields.place.addEventListener('keydown', (event) => {
  if (event.key === 'Enter') openByName(ADDRESS_MAP_PATH);
});
$('save').addEventListener('click', submit);
$('tags').addEventListener('click', (event) => {
  const tag = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-tag]')?.dataset.tag;
  if (tag === undefined) return;
  form = { ...form, tag: form.tag === tag ? '' : tag };
  showTag();
});
rt.self.onEvent(CHOSEN_PLACE_EVENT, (detail: Json) => {
  form = withChosenPlace(read(), (detail ?? {}) as Partial<ChosenPlace>);
  fields.place.value = form.place;
});
rt.self.onBack(() => {
  backStep();
  return true;
});

screen(() => {
  if (!given) return;
  vsload(AddressResource.load, { rowid: given }, (answer) => {
    // A load that failed keeps the address id: saving still changes that address.
    if (!answer.status || !answer.data) return;
    const address = answer.data;
    form = { ...form, dzid: address.id, szqy: address.szqy, dtzb: address.dtzb };
    fields.name.value = address.lxr;
    fields.phone.value = address.lxfs;
    fields.detail.value = address.xxdz;
  });
});
