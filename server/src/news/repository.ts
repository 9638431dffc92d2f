/** News items and the slider pictures of the home screens. */
import type { Kysely } from 'kysely';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import type { Paging } from '../domain/paging.ts';
import { pageWindow } from '../domain/paging.ts';
import './tables.ts';

type Db = Kysely<Database>;

/** One news item in full (one compiled query, run with each id). */
export const newsItem = prepared((db, arg: Arg<{ id: string }>) =>
  db
    .selectFrom('news')
    .select(['id', 'title', 'content', 'cuser', 'sfzd', 'tp', 'cdate'])
    .where('id', '=', arg('id')),
);

/** A page of news titles, newest first, and how many there are; `sfzd` picks the pinned or the others. */
export async function newsTitles(db: Db, sfzd: string | undefined, page: Paging) {
  let news = db.selectFrom('news');
  if (sfzd !== undefined) news = news.where('sfzd', '=', sfzd);
  const { limit, offset } = pageWindow(page);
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
  return { rows, total: Number(count?.n ?? 0) };
}

/** The slider pictures of one place (`lblx`), in their order. */
export function sliderPictures(db: Db, lblx: string) {
  return db
    .selectFrom('slider')
    .select(['id', 'lblx', 'images', 'title'])
    .where('lblx', '=', lblx)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
