/** News: the titles the home screen shows and one item in full. */
import { z } from 'zod';
import { DiscoveryResource } from '../../../contract/discovery.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import { parseDbTime } from '../db/time.ts';
import { defineResource, fail, ok, pageAnswer, pageWindow, paging, wire } from '../registry.ts';

export const NEWS_NOT_FOUND = '该新闻不存在或已删除';

const newsItem = prepared((db, arg: Arg<{ id: string }>) =>
  db
    .selectFrom('news')
    .select(['id', 'title', 'content', 'cuser', 'sfzd', 'tp', 'cdate'])
    .where('id', '=', arg('id')),
);

export default [
  defineResource({
    id: DiscoveryResource.newsTitles,
    kind: 'query',
    writes: false,
    auth: false,
    params: z.object({ sfzd: wire.optionalText(), ...paging }),
    handle: async (p, ctx) => {
      let news = ctx.db.selectFrom('news');
      if (p.sfzd !== undefined) news = news.where('sfzd', '=', p.sfzd);
      const { limit, offset } = pageWindow(p);
      const [rows, count] = await Promise.all([
        news
          .select(['id', 'title', 'tp', 'cdate'])
          .orderBy('cdate', 'desc')
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute(),
        news.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return pageAnswer(
        rows.map((row) => ({ ...row, cdate: parseDbTime(row.cdate) })),
        Number(count?.n ?? 0),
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
      return ok({ ...row, _cuser: row.cuser, cdate: parseDbTime(row.cdate) });
    },
  }),
];
