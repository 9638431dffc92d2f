/**
 * A short form of a text for list cards: the whole text when it fits, else up to the last sentence
 * end that fits, else up to the last pause (comma) that fits followed by "…"; never a cut word in
 * the middle of a clause when a pause is at hand.
 */
const SENTENCE_END = /[。！？!?]/u;
const PAUSE = /[，、；,;]/u;

export function shortIntro(text: string, max: number): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  const head = chars.slice(0, max);
  const lastIndex = (pattern: RegExp, within: string[]) => within.findLastIndex((c) => pattern.test(c));
  const sentenceEnd = lastIndex(SENTENCE_END, head);
  if (sentenceEnd >= 0) return head.slice(0, sentenceEnd + 1).join('');
  const room = head.slice(0, max - 1);
  const pause = lastIndex(PAUSE, room);
  return `${(pause > 0 ? room.slice(0, pause) : room).join('')}…`;
}
