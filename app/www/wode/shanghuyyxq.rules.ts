/** A merchant line's detail: how far its count is used, and a job's finishing time. */
import { toDate } from '../js/main.ts';

/** The bar's percentage of the used count, not rounded. */
export const usedPercent = (gmsl: number, sysl: number) => ((gmsl - sysl) / gmsl) * 100;

/** Year-month-day hour:minute without leading zeros ("2017-5-3 8:9"); "" without a time. */
export function finishedAt(sj: string): string {
  const date = toDate(sj);
  if (!date) return '';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
}
