/** What an address must hold: bounded texts, a known tag, a map point in range, a known region. */
import { ADDRESS_TAGS, AddressLimits } from '../../../contract/addresses.ts';
import type { AddressRecord } from '../../../contract/catalogue.ts';
import { refuse } from '../domain/answers.ts';
import { maskMobile } from '../relatives/id-cards.ts';
import type { AddressValues } from './repository.ts';

export const AddressTexts = {
  noName: '请输入姓名',
  longName: `联系人姓名不能超过${AddressLimits.lxr}个字`,
  noPhone: '请输入手机号',
  longPhone: `联系电话不能超过${AddressLimits.lxfs}个字符`,
  noDetail: '详细地址（如：门牌号）',
  longDetail: `地址不能超过${AddressLimits.xxdz}个字`,
  badTag: '标签只能是家、学校或公司',
  badPoint: '地图位置有误，请重新选择地址',
  noRegion: '请点击“地址”在地图上选择服务地址',
  unknownRegion: '地址所在的地区有误，请重新选择地址',
  removed: '该地址已删除',
  badState: '只能设为默认地址',
} as const;

/** Raw texts of the form's fields, as they arrive. */
export type AddressInput = { [K in keyof AddressValues]?: string | undefined };

const length = (text: string) => [...text].length;

/** "lng,lat" with both numbers in range, or empty. */
export function validPoint(text: string): boolean {
  if (text === '') return true;
  const parts = text.split(',');
  if (parts.length !== 2) return false;
  const [lng, lat] = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng!) <= 180 && Math.abs(lat!) <= 90;
}

/**
 * The address's values from the form's texts, or a refusal naming the first field that does not
 * fit. `isRegion` tells whether a code is in the region tree.
 */
export function addressValues(input: AddressInput, isRegion: (code: string) => boolean): AddressValues {
  const text = (value: string | undefined) => (value ?? '').trim();
  const values: AddressValues = {
    lxr: text(input.lxr),
    lxfs: text(input.lxfs),
    xxdz: text(input.xxdz),
    bq: text(input.bq),
    dtzb: text(input.dtzb).replace(/\s+/g, ''),
    szqy: text(input.szqy),
  };
  if (values.lxr === '') refuse(AddressTexts.noName);
  if (length(values.lxr) > AddressLimits.lxr) refuse(AddressTexts.longName);
  if (values.lxfs === '') refuse(AddressTexts.noPhone);
  if (length(values.lxfs) > AddressLimits.lxfs) refuse(AddressTexts.longPhone);
  if (values.xxdz === '') refuse(AddressTexts.noDetail);
  if (length(values.xxdz) > AddressLimits.xxdz) refuse(AddressTexts.longDetail);
  if (values.bq !== '' && !(ADDRESS_TAGS as readonly string[]).includes(values.bq))
    refuse(AddressTexts.badTag);
  if (!validPoint(values.dtzb)) refuse(AddressTexts.badPoint);
  if (values.szqy === '') refuse(AddressTexts.noRegion);
  if (!isRegion(values.szqy)) refuse(AddressTexts.unknownRegion);
  return values;
}

/** An address as `viewerId` sees it: a linked relative's with its mobile masked, as everywhere else. */
export function asSeenBy(record: AddressRecord, viewerId: string): AddressRecord {
  return record.ryid === viewerId ? record : { ...record, lxfs: maskMobile(record.lxfs) };
}
