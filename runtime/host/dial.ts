/** Dials a number the way a browser can: through a `tel:` link. Only dialable characters pass. */
export function dial(doc: Document, number: string): void {
  const digits = String(number).replace(/[^0-9+*#,;]/g, '');
  if (!digits) return;
  const link = doc.createElement('a');
  link.href = `tel:${digits}`;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
}
