/** News: the titles the home screen shows and one item in full. */
import { z } from 'zod';
import { DiscoveryResource } from '../../../contract/discovery.ts';
import { parseDbTime } from '../db/time.ts';
import { fail, ok } from '../domain/answers.ts';
import { pageAnswer } from '../domain/paging.ts';
import { newsItem, newsTitles } from '../news/repository.ts';
import { defineResource, paging, wire } from '../registry.ts';

export const NEWS_NOT_FOUND = '该新闻不存在或已删除';

export default [
  defineResource({
    id: DiscoveryResource.newsTitles,
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ sfzd: wire.optionalText(), ...paging }),
    handle: async (p, ctx) => {
      const { rows, total } = await newsTitles(ctx.db, p.sfzd, p);
      return pageAnswer(
        rows.map((row) => ({ ...row, cdate: parseDbTime(row.cdate) })),
        total,
      );
    },
  }),

  defineResource({
    id: DiscoveryResource.newsItem,
    kind: 'load',
    writes: false,
    auth: false,
    params: z.object({ rowid: wire.text() }),
    handle: async (p, ctx) => {
      const [row] = await newsItem(ctx.db, { id: p.rowid });
      if (!row) return fail(NEWS_NOT_FOUND);
      // Written out rather than spread (a spread copies field by field): the row's fields in order.
      const { id, title, content, cuser, sfzd, tp, cdate } = row;
      return ok({ id, title, content, cuser, sfzd, tp, cdate: parseDbTime(cdate), _cuser: cuser });
    },
  }),
];
