/**
 * The health-record form's coded fields: the code loaded with the record, replaced by a choice
 * made on a choice screen since the form opened; and the values a save sends.
 */
import {
  HEALTH_CODED_FIELDS,
  type HealthCodedField,
  type HealthRecord,
  type HealthTextField,
  type HealthValues,
} from '../../../contract/health.ts';
import type { MultipleChoice, SingleChoice } from './xg-choice.event.ts';

export const CODED_FIELDS = Object.keys(HEALTH_CODED_FIELDS) as HealthCodedField[];

/** The typed fields, sent as typed. */
export const TYPED_FIELDS = ['ylbxkh', 'sg', 'tz', 'gmyw', 'tbsm'] as const satisfies ReadonlyArray<
  HealthTextField | 'sg' | 'tz'
>;
export type TypedField = (typeof TYPED_FIELDS)[number];

/** A choice for one coded field: its new code and the text the field shows. */
export interface Choice {
  field: HealthCodedField;
  code: string;
  text: string;
}

/** The coded field a list of the given kind fills; none for a list the form does not hold. */
function fieldOf(enumops: string, several: boolean): HealthCodedField | null {
  const field = CODED_FIELDS.find(
    (f) => HEALTH_CODED_FIELDS[f].list === enumops && HEALTH_CODED_FIELDS[f].several === several,
  );
  return field ?? null;
}

export function fromSingleChoice({ lx }: SingleChoice): Choice | null {
  const field = fieldOf(lx.enumops, false);
  return field && { field, code: lx.lxid, text: lx.lxmc };
}

export function fromMultipleChoice({ data, enumops }: MultipleChoice): Choice | null {
  const field = fieldOf(enumops, true);
  if (!field || data.length === 0) return null;
  return { field, code: data.map((o) => o.value).join(','), text: data.map((o) => o.text).join(',') };
}

export class HealthForm {
  /** Id of the loaded record; empty when the customer has none, so a save creates one. */
  id = '';
  private readonly loaded: Partial<Record<HealthCodedField, string>> = {};
  private readonly chosen: Partial<Record<HealthCodedField, string>> = {};

  load(record: HealthRecord): void {
    this.id = record.id;
    for (const field of CODED_FIELDS) this.loaded[field] = record[field];
  }

  /** Whether the field was chosen since the form opened (a late record load leaves it alone). */
  isChosen(field: HealthCodedField): boolean {
    return this.chosen[field] !== undefined;
  }

  choose(choice: Choice): void {
    this.chosen[choice.field] = choice.code;
  }

  /** What a save sends: each coded field's chosen code, else its loaded one; the typed fields as typed. */
  values(typed: Record<TypedField, string>): HealthValues {
    const codes = Object.fromEntries(
      CODED_FIELDS.map((f) => [f, this.chosen[f] ?? this.loaded[f] ?? '']),
    ) as Record<HealthCodedField, string>;
    return { ...codes, ...typed };
  }
}
