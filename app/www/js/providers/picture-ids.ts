/** The non-empty ids of a comma-joined picture list ("" and stray commas give none). */
export function pictureIds(text: unknown): string[] {
  return typeof text === 'string'
    ? text
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== '')
    : [];
}
