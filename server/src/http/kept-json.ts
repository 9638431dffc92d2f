/**
 * JSON text written once for records that never change once built (the list records of an
 * in-memory index), so an answer listing them is joined from their texts instead of serialising
 * every record again on each request.
 */

/**
 * Where a record keeps its text: a property that is not enumerable, so JSON, spreads and
 * Object.assign pass it by (a copy made with changes never carries the original's text).
 */
const TEXT = Symbol('json');

/** Writes each record's JSON now; the records must not change afterwards. */
export function keepJson<T extends object>(records: T[]): T[] {
  for (const record of records) Object.defineProperty(record, TEXT, { value: JSON.stringify(record) });
  return records;
}

function textOf(record: unknown): string | undefined {
  return record !== null && typeof record === 'object' ? (record as { [TEXT]?: string })[TEXT] : undefined;
}

/**
 * The JSON text of an envelope whose `data` lists kept records only, or undefined for any other
 * answer (which is serialised as usual). The text is what JSON.stringify would write.
 */
export function keptAnswerJson(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const listed: string[] = [];
  for (const record of data) {
    const text = textOf(record);
    if (text === undefined) return undefined;
    listed.push(text);
  }
  const fields: string[] = [];
  for (const [name, value] of Object.entries(answer)) {
    if (name === 'data') fields.push(`"data":[${listed.join(',')}]`);
    else {
      const text = JSON.stringify(value);
      if (text !== undefined) fields.push(`${JSON.stringify(name)}:${text}`);
    }
  }
  return `{${fields.join(',')}}`;
}
