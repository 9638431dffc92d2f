/**
 * Timestamps are stored as text "YYYY-MM-DD HH:MM:SS" in China Standard Time (UTC+8, the time of
 * the service's region, no daylight saving), so they sort as text and read as the screens show them.
 */
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

let lastSecond = Number.NaN;
let lastText = '';

export function dbTime(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  const second = Math.floor(ms / 1000);
  // The current time is asked for on every request; its text changes once a second.
  if (second !== lastSecond) {
    lastSecond = second;
    lastText = new Date(second * 1000 + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
  }
  return lastText;
}

/** Times parsed lately: the same few texts come back on request after request. */
const parsedTimes = new Map<string, number>();
const PARSED_KEPT = 4096;

export function parseDbTime(text: string): number {
  let ms = parsedTimes.get(text);
  if (ms === undefined) {
    ms = Date.parse(`${text.replace(' ', 'T')}+08:00`);
    if (parsedTimes.size >= PARSED_KEPT) parsedTimes.clear();
    parsedTimes.set(text, ms);
  }
  return ms;
}
