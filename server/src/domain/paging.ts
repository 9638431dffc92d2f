/** Paging of lists: `page` counts from 1, `rows` is the page size (the schema is `paging` of the registry). */
import { ok } from './answers.ts';

export const MAX_ROWS = 100;

export interface Paging {
  page: number;
  rows: number;
}

/** LIMIT and OFFSET of a page. */
export function pageWindow({ page, rows }: Paging): { limit: number; offset: number } {
  return { limit: rows, offset: (page - 1) * rows };
}

/** The answer of a paged query: the page's records, and the total count in `datax`. */
export function pageAnswer<T>(records: T[], total: number): { status: true; data: T[]; datax: number } {
  return ok(records, total);
}

/** Pages a list that was built in memory (e.g. sorted by distance). */
export function pageOfList<T>(all: readonly T[], p: Paging): { status: true; data: T[]; datax: number } {
  const { limit, offset } = pageWindow(p);
  return pageAnswer(all.slice(offset, offset + limit), all.length);
}
