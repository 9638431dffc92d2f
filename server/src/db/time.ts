/**
 * Timestamps are stored as text "YYYY-MM-DD HH:MM:SS" in China Standard Time (UTC+8, the time of
 * the service's region, no daylight saving), so they sort as text and read as the screens show them.
 */
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

export function dbTime(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function parseDbTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}
