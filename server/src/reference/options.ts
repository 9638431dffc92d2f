/**
 * Option lists and the display texts of coded fields. Lists are reference data, read once when the
 * server starts (see reference-data.ts).
 */
import type { OptionEntry } from '../../../contract/envelope.ts';

export type OptionKind = 'enum' | 'dict';

export interface OptionListView {
  entries: readonly OptionEntry[];
  /** The text of a value, or of comma-joined values joined by ","; unknown values give "". */
  text(values: string | null | undefined): string;
}

/** The view of one list's entries, in their order. */
export function optionListView(entries: OptionEntry[]): OptionListView {
  const texts = new Map(entries.map((e) => [e.value, e.text]));
  return {
    entries,
    text(values) {
      if (!values) return '';
      return values
        .split(',')
        .map((value) => texts.get(value.trim()))
        .filter((text): text is string => text !== undefined)
        .join(',');
    },
  };
}
