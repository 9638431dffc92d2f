/** The health record on the wire: one per customer, its coded fields with their display texts. */

import { OptionList } from './catalogue.ts';
import type { CustomerId } from './ids.ts';

export const HealthResource = {
  /** The signed-in customer's own record, by `khid`; `status` false when there is none yet. */
  record: 'IDJ21KNO1L',
  /** Change the caller's existing record `rowid`. */
  edit: 'IDJ21KN5SK',
  /** Create the caller's record (`khid`); refused when the customer has one. */
  create: 'IDJ21KMIQP',
} as const;

/** The coded fields of the record, the option list each takes its codes from, and how many. */
export const HEALTH_CODED_FIELDS = {
  ylbxlx: { list: OptionList.insuranceTypes, several: true },
  szlrlx: { list: OptionList.assistedElderlyKinds, several: true },
  jkzk: { list: OptionList.healthConditions, several: false },
  xx: { list: OptionList.bloodTypes, several: false },
  xyjb: { list: OptionList.diseases, several: true },
} as const;
export type HealthCodedField = keyof typeof HEALTH_CODED_FIELDS;

/** The free-text fields and their longest accepted length in characters. */
export const HEALTH_TEXT_FIELDS = { ylbxkh: 32, gmyw: 200, tbsm: 500 } as const;
export type HealthTextField = keyof typeof HEALTH_TEXT_FIELDS;

/** Sane bounds of height (cm) and weight (kg); each may also stay empty. */
export const HEALTH_BOUNDS = {
  sg: { min: 30, max: 250 },
  tz: { min: 10, max: 300 },
} as const;
export type HealthMeasure = keyof typeof HEALTH_BOUNDS;

/** The values a save sends: codes comma-joined, numbers and texts as typed (empty when none). */
export type HealthValues = Record<HealthCodedField | HealthTextField | HealthMeasure, string>;

/** The health record ("IDJ21KNO1L"). */
export interface HealthRecord extends HealthValues {
  id: string;
  _ylbxlx: string;
  _szlrlx: string;
  _jkzk: string;
  _xx: string;
  _xyjb: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    IDJ21KNO1L: { kind: 'load'; params: { khid: CustomerId }; data: HealthRecord };
    IDJ21KN5SK: { kind: 'save'; params: HealthValues & { rowid: string }; data: undefined };
    IDJ21KMIQP: { kind: 'save'; params: HealthValues & { khid: CustomerId }; data: { id: string } };
  }
}
