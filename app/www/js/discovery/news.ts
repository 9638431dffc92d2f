/** The source line of a news item: author, two blanks, publication date. */
import type { NewsItem } from '../../../../contract/discovery.ts';
import { longToData } from '../foundation/dates.ts';

export function sourceLine(news: Partial<Pick<NewsItem, '_cuser' | 'cdate'>>): string {
  return `发稿人：${news._cuser ?? ''}  发稿时间：${longToData(news.cdate)}`;
}
