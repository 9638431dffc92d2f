/**
 * The small rules of the neighbourhood and culture screens: map label texts, activity times,
 * comment threads, venue distances and opening hours.
 */
import { distance } from '../../../../common/distance.ts';
import type { MapPoint } from '../../../../contract/map.ts';
import type { CommentRecord } from '../../../../contract/neighbourhood.ts';
import { parsePosition } from '../discovery/rules.ts';

/** A map label's text: the first five characters of the name, and "..." when it is longer. */
export function labelText(name: string): string {
  const chars = [...name];
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}...` : name;
}

/** An activity's time on the list: month-day hour:minute of start and end, joined by "-". */
export function listTime(kssj: string, jssj: string): string {
  return `${kssj.slice(5, 16)}-${jssj.slice(5, 16)}`;
}

/** An activity's time on its screen: the first 16 characters of start and end, joined by " 至 ". */
export function detailTime(kssj: string, jssj: string): string {
  return `${kssj.slice(0, 16)} 至 ${jssj.slice(0, 16)}`;
}

export interface Thread {
  comment: CommentRecord;
  replies: CommentRecord[];
}

/** Top-level comments in order, each with its replies in order; replies to nothing shown are left out. */
export function threads(records: readonly CommentRecord[]): Thread[] {
  const top = records.filter((r) => r.pid === '');
  return top.map((comment) => ({ comment, replies: records.filter((r) => r.pid === comment.id) }));
}

/** Kilometres with one decimal from `from` to a venue at `dtzb`; "0" when either point is missing. */
export function venueKm(from: MapPoint | null, dtzb: unknown): string {
  const metres = distance(from, parsePosition(dtzb));
  return metres ? (metres / 1000).toFixed(1) : '0';
}

/** The two lines of opening hours: the first part, and the second (or the first again). */
export function hoursLines(yysj: string | null | undefined): [string, string] {
  const parts = (yysj ?? '').split(',');
  const first = parts[0] ?? '';
  if (first === '') return ['', ''];
  return [first, parts[1] || first];
}

/** Ignores taps while a send is on its way; lets a tap through again once the answer came, or after a while. */
export class InFlight {
  private busy = false;
  private timer = 0;

  constructor(private readonly giveUpMs = 15_000) {}

  /** Runs `send` unless one is on its way; `send` calls `done` when its answer came. */
  run(send: (done: () => void) => void): void {
    if (this.busy) return;
    this.busy = true;
    // An answer that never comes (no network) reaches no callback: the button frees itself.
    this.timer = window.setTimeout(() => this.release(), this.giveUpMs);
    send(() => this.release());
  }

  private release(): void {
    window.clearTimeout(this.timer);
    this.busy = false;
  }
}

/** The point stored as JSON {lng, lat} (the home screen's "currpoint"), or null. */
export function storedPoint(text: string | null): MapPoint | null {
  if (!text) return null;
  try {
    const p = JSON.parse(text) as { lng?: unknown; lat?: unknown } | null;
    const lng = Number(p?.lng);
    const lat = Number(p?.lat);
    return p && Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
  } catch {
    return null;
  }
}
