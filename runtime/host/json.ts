import type { Json } from '../bridge/definitions.ts';

/** A JSON copy in the host's own realm: what crosses between screens is data, never live objects. */
export function snapshot(value: unknown): Json {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value) ?? 'null') as Json;
}

/** A JSON copy made by another frame's own JSON, so the receiving screen holds its own objects. */
export function cloneInto<T>(win: Window, value: unknown): T {
  const json = (win as Window & { JSON: JSON }).JSON;
  return json.parse(JSON.stringify(value ?? null)) as T;
}

/** Reports an error thrown by a screen's handler in that screen's own console. */
export function reportIn(win: Window, error: unknown): void {
  const report = (win as Window & { reportError?: (e: unknown) => void }).reportError;
  if (report) report.call(win, error);
  else console.error(error);
}
