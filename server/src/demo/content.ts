/** The demo news and the slider pictures of the four screens that show one. */
import { NewsFlag } from '../../../contract/catalogue.ts';
import { SliderKind } from '../../../contract/discovery.ts';
import { dbTime } from '../db/time.ts';
import type { NewsTable, SliderTable } from '../news/tables.ts';
import type { Random } from '../seed/random.ts';
import type { StoredMedia } from './media.ts';
import { DEMO_NOW } from './providers.ts';
import { NEWS, SLIDER_TITLES } from './texts.ts';

const DAY = 24 * 60 * 60 * 1000;

export async function demoNews(random: Random, media: StoredMedia): Promise<NewsTable[]> {
  // Pictures are paired with items by position, so newsPictures must return one entry per title,
  // in the order of NEWS.
  const pictures = await media.newsPictures(NEWS.map((item) => item.title));
  // NEWS must run from newest to oldest. With draws of at most 3 days and 8 hours, item 1 is at
  // most 7 days 8 hours old and item 2 at least 8 days, so dates keep the list's order and i < 3
  // picks the newest.
  return NEWS.map((item, i) => ({
    id: random.id(),
    title: item.title,
    content: item.paragraphs.map((p) => `<p>${p}</p>`).join(''),
    cuser: item.author,
    // The three newest are pinned to the home screen.
    sfzd: i < 3 ? NewsFlag.pinned : NewsFlag.normal,
    tp: pictures[i]!,
    cdate: dbTime(DEMO_NOW - (i * 4 + random.int(0, 3)) * DAY - random.int(0, 8) * 3_600_000),
  }));
}

export async function demoSliders(random: Random, media: StoredMedia): Promise<SliderTable[]> {
  const kinds = [SliderKind.home, SliderKind.institutions, SliderKind.communityCare, SliderKind.sojournCare];
  const sliders: SliderTable[] = [];
  // The index is stored as sort and also picks the title, so SLIDER_TITLES must follow the order
  // of kinds.
  for (const [sort, lblx] of kinds.entries()) {
    const images = await media.banners(lblx);
    sliders.push({ id: random.id(), lblx, images: images.join(','), title: SLIDER_TITLES[sort]!, sort });
  }
  return sliders;
}
