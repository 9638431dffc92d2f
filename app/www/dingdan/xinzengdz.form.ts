/**
 * The address form's rules: what a chosen place changes, the checks before a save, the record
 * sent, and whether it changes an address or creates one.
 */

import type { AddressFields } from '../../../contract/addresses.ts';
import type { AddressId, CustomerId } from '../../../contract/ids.ts';
import { type ChosenPlace, chosenPoint } from './xinzengdz.event.ts';

export const FormText = {
  newTitle: '新增服务地址',
  changeTitle: '修改服务地址',
  noName: '请输入姓名',
  noPhone: '请输入手机号',
  noDetail: '详细地址（如：门牌号）',
  created: '新增地址成功~~',
  changed: '修改地址成功~~',
  leave: '是否返回？',
} as const;

export interface AddressForm {
  /** The address changed by a save; empty while saving creates one. */
  dzid: AddressId | '';
  szqy: string;
  dtzb: string;
  name: string;
  phone: string;
  /** The chosen place, read-only on the screen. */
  place: string;
  detail: string;
  tag: string;
}

export const emptyForm = (dzid: AddressId | '' = ''): AddressForm => ({
  dzid,
  szqy: '',
  dtzb: '',
  name: '',
  phone: '',
  place: '',
  detail: '',
  tag: '',
});

/**
 * A place chosen on the map: its text, its point and its region. An event without a name changes
 * nothing; one without a point or region keeps the form's.
 */
export function withChosenPlace(form: AddressForm, detail: Partial<ChosenPlace>): AddressForm {
  if (typeof detail.name !== 'string' || detail.name === '') return form;
  const point = chosenPoint(detail);
  return {
    ...form,
    place: detail.name,
    dtzb: point ? `${point.lng},${point.lat}` : form.dtzb,
    szqy: typeof detail.szqy === 'string' && detail.szqy !== '' ? detail.szqy : form.szqy,
  };
}

/** The first check a save fails, as the alert's text; null when it may be sent. */
export function saveRefusal(form: AddressForm): string | null {
  if (form.name.trim() === '') return FormText.noName;
  if (form.phone.trim() === '') return FormText.noPhone;
  if (form.detail.trim() === '') return FormText.noDetail;
  return null;
}

/** The record a save sends: the place directly followed by the detail. */
export function addressRecord(form: AddressForm, ryid: CustomerId): AddressFields {
  return {
    ryid,
    szqy: form.szqy,
    xxdz: `${form.place}${form.detail}`,
    lxr: form.name,
    lxfs: form.phone,
    bq: form.tag,
    dtzb: form.dtzb,
  };
}
