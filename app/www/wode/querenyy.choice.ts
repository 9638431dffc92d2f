/** The booking form's choices: which address is chosen after a person's addresses arrive. */
import type { AddressRecord } from '../../../contract/catalogue.ts';
import { AddressState } from '../../../contract/catalogue.ts';

export interface Choice {
  text: string;
  id: string;
}

export const NONE: Choice = { text: '', id: '' };

/** The address row's text of an address: its district followed directly by the address. */
export const addressText = (address: Pick<AddressRecord, '_szqy' | 'xxdz'>) =>
  `${address._szqy}${address.xxdz}`;

/**
 * The chosen address once the served person's addresses are listed: their default one; without
 * a default, the one chosen before when the person is the same, and none for a newly chosen
 * person (an address of the person before would book the visit at the wrong home).
 */
export function chosenAddress(records: readonly AddressRecord[], before: Choice, newPerson: boolean): Choice {
  const preset = records.find((r) => r.dzzt === AddressState.isDefault);
  if (preset) return { text: addressText(preset), id: preset.id };
  return records.length === 0 || newPerson ? NONE : before;
}

/** "服务次数：" with used over bought, and the bar's percentage, rounded. */
export function usedCount(gmsl: number, sysl: number): { text: string; percent: number } {
  const used = gmsl - sysl;
  return { text: `服务次数：${used}/${gmsl}`, percent: Math.round((used / gmsl) * 100) };
}
