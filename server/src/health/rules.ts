/**
 * What a health record may hold: codes of their option lists, height and weight empty or within
 * sane bounds, texts of bounded length. Turns the texts of a save into column values.
 */
import {
  HEALTH_BOUNDS,
  HEALTH_CODED_FIELDS,
  HEALTH_TEXT_FIELDS,
  type HealthCodedField,
  type HealthMeasure,
  type HealthTextField,
  type HealthValues,
} from '../../../contract/health.ts';
import type { HealthRecordTable } from './tables.ts';

/** The labels the refusals name, as the screens show them. */
const LABELS: Record<keyof HealthValues, string> = {
  ylbxlx: '医疗保险类型',
  ylbxkh: '医疗保健卡号',
  szlrlx: '受助老人类型',
  jkzk: '健康状况',
  sg: '身高',
  tz: '体重',
  xx: '血型',
  gmyw: '过敏药物',
  xyjb: '现有疾病',
  tbsm: '特别说明',
};

const UNITS: Record<HealthMeasure, string> = { sg: 'cm', tz: 'kg' };

export const HealthTexts = {
  none: '暂无健康档案',
  exists: '您已经建立了健康档案，请返回后重新进入修改',
  notYours: '健康档案不存在或不属于当前用户',
  badCode: (field: HealthCodedField) => `${LABELS[field]}的选项无效，请重新选择`,
  badMeasure: (field: HealthMeasure) =>
    `${LABELS[field]}应为${HEALTH_BOUNDS[field].min}到${HEALTH_BOUNDS[field].max}之间的数字（${UNITS[field]}）`,
  tooLong: (field: HealthTextField) => `${LABELS[field]}不能超过${HEALTH_TEXT_FIELDS[field]}个字`,
} as const;

/** The columns of the record that a save sets. */
export type HealthColumns = Omit<HealthRecordTable, 'id' | 'customer_id' | 'created_at' | 'updated_at'>;

const COLUMN_OF = {
  ylbxlx: 'insurance_types',
  ylbxkh: 'insurance_card',
  szlrlx: 'assisted_kinds',
  jkzk: 'health_condition',
  sg: 'height_cm',
  tz: 'weight_kg',
  xx: 'blood_type',
  gmyw: 'drug_allergies',
  xyjb: 'diseases',
  tbsm: 'note',
} as const satisfies Record<keyof HealthValues, keyof HealthColumns>;

/** The codes of each coded field's option list, in list order. */
export type HealthLists = Record<HealthCodedField, readonly string[]>;

export type HealthChange = { columns: Partial<HealthColumns> } | { problem: string };

/** Codes of a coded field: each of its list, once, in list order; null when one is not of the list. */
function codesOf(field: HealthCodedField, text: string, lists: HealthLists): string | null {
  const list = lists[field];
  const sent = new Set(
    text
      .split(',')
      .map((code) => code.trim())
      .filter((code) => code !== ''),
  );
  if ([...sent].some((code) => !list.includes(code))) return null;
  if (!HEALTH_CODED_FIELDS[field].several && sent.size > 1) return null;
  return list.filter((code) => sent.has(code)).join(',');
}

const NUMBER = /^\d{1,3}(\.\d{1,2})?$/;

/** A height or weight: empty is null; otherwise a plain decimal within the field's bounds. */
function measureOf(field: HealthMeasure, text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  const { min, max } = HEALTH_BOUNDS[field];
  return value >= min && value <= max ? value : undefined;
}

/**
 * The columns a save sets from the texts it sent. A field the save did not send at all keeps its
 * stored value; one sent empty is emptied.
 */
export function healthChange(sent: Partial<HealthValues>, lists: HealthLists): HealthChange {
  const columns: Partial<HealthColumns> = {};
  for (const field of Object.keys(HEALTH_CODED_FIELDS) as HealthCodedField[]) {
    const text = sent[field];
    if (text === undefined) continue;
    const codes = codesOf(field, text, lists);
    if (codes === null) return { problem: HealthTexts.badCode(field) };
    columns[COLUMN_OF[field]] = codes;
  }
  for (const field of Object.keys(HEALTH_BOUNDS) as HealthMeasure[]) {
    const text = sent[field];
    if (text === undefined) continue;
    const value = measureOf(field, text);
    if (value === undefined) return { problem: HealthTexts.badMeasure(field) };
    columns[COLUMN_OF[field]] = value;
  }
  for (const field of Object.keys(HEALTH_TEXT_FIELDS) as HealthTextField[]) {
    const text = sent[field];
    if (text === undefined) continue;
    const trimmed = text.trim();
    if ([...trimmed].length > HEALTH_TEXT_FIELDS[field]) return { problem: HealthTexts.tooLong(field) };
    columns[COLUMN_OF[field]] = trimmed;
  }
  return { columns };
}

/** The columns of a record made from scratch: every field not sent is empty. */
export const EMPTY_HEALTH: HealthColumns = {
  insurance_types: '',
  insurance_card: '',
  assisted_kinds: '',
  health_condition: '',
  height_cm: null,
  weight_kg: null,
  blood_type: '',
  drug_allergies: '',
  diseases: '',
  note: '',
};

/** The wire field of each column, for mapping a row to its record. */
export const FIELD_OF_COLUMN = Object.fromEntries(
  Object.entries(COLUMN_OF).map(([field, column]) => [column, field]),
) as Record<keyof HealthColumns, keyof HealthValues>;
