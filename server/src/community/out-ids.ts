/**
 * The ids a list leaves out (`outIds`): comma-joined, each as it is or in quotes ("'A','B'", as
 * the culture and health screen sends them, or "A,B"). Only id-shaped items are taken; anything
 * else refuses the request, so no text of it goes further than this check.
 */
import { MAX_OUT_IDS } from '../../../contract/neighbourhood.ts';

const ID = /^[0-9A-Za-z_-]{1,64}$/;
const QUOTED = /^(['"])(.*)\1$/;

/** The ids named, or null when the text is not such a list. */
export function parseOutIds(text: string): string[] | null {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const ids: string[] = [];
  for (const part of trimmed.split(',')) {
    const item = part.trim();
    const id = QUOTED.exec(item)?.[2]?.trim() ?? item;
    if (!ID.test(id)) return null;
    ids.push(id);
  }
  return ids.length <= MAX_OUT_IDS ? [...new Set(ids)] : null;
}
