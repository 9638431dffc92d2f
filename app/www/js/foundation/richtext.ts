/**
 * Backend rich text (introductions, descriptions, news) made safe to insert: sanitized by DOMPurify,
 * so scripts, event handlers and `javascript:` URLs never survive, and root-relative pictures are
 * fetched from the backend.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import type { DirectiveResult } from 'lit-html/directive.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { __host } from './config.ts';

let purifier: Purifier | null | undefined;

/** This module's own DOMPurify, so its hook touches nobody else's sanitizing. */
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const made = typeof window === 'undefined' ? null : DOMPurify(window);
  purifier = made?.isSupported ? made : null;
  purifier?.addHook('afterSanitizeAttributes', (node) => {
    const src = node.getAttribute('src');
    if (src?.startsWith('/') && !src.startsWith('//')) node.setAttribute('src', __host + src);
  });
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The HTML a screen inserts for a rich-text body of the backend. */
export function vsimager(html: string | null | undefined): string {
  const body = html ?? '';
  const clean = instance();
  // Without a DOM to sanitize in, nothing of the markup is trusted: it is shown as text.
  return clean ? clean.sanitize(body, { USE_PROFILES: { html: true } }) : escapeText(body);
}

/** `vsimager` for lit-html templates: `html`<div>${richText(record.content)}</div>``. */
export function richText(html: string | null | undefined): DirectiveResult {
  return unsafeHTML(vsimager(html));
}
