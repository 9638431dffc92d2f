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
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    fields[name] = name in fields ? `${fields[name]},${value}` : value;
  }
  return fields;
}
