import { isUtf8 } from 'node:buffer';

/** Fields of a form-encoded body. A name given more than once keeps its values comma-joined, in order. */
export type FormFields = Record<string, string>;

export class FormEncodingError extends Error {}

function decodeComponent(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new FormEncodingError('malformed percent-encoding');
  }
}

/** Parses an `application/x-www-form-urlencoded` UTF-8 body; throws FormEncodingError on broken encoding. */
export function parseForm(body: Buffer | string): FormFields {
  if (typeof body !== 'string' && !isUtf8(body)) throw new FormEncodingError('body is not UTF-8');
  const text = typeof body === 'string' ? body : body.toString('utf8');
  const fields: FormFields = Object.create(null);
  // Pair by pair, without splitting the text into an array first.
  for (let start = 0; start < text.length; ) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      const eq = text.indexOf('=', start);
      const named = eq >= 0 && eq < end;
      const name = decodeComponent(text.slice(start, named ? eq : end));
      const value = named ? decodeComponent(text.slice(eq + 1, end)) : '';
      const known = fields[name];
      fields[name] = known === undefined ? value : `${known},${value}`;
    }
    start = end + 1;
  }
  return fields;
}
