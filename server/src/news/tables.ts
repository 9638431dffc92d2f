/** News articles and the slider pictures of the home screens. */

/** A news item. */
export interface NewsTable {
  id: string;
  title: string;
  /** Rich text. */
  content: string;
  /** The author's name. */
  cuser: string;
  /** Pinned flag ("19WOCJFX" pinned). */
  sfzd: string;
  /** Picture file ids, comma-joined. */
  tp: string;
  cdate: string;
}

/** The slider pictures of one screen (`lblx`). */
export interface SliderTable {
  id: string;
  lblx: string;
  /** Picture file ids, comma-joined, in slider order. */
  images: string;
  title: string;
  sort: number;
}

declare module '../db/schema.ts' {
  interface Database {
    news: NewsTable;
    slider: SliderTable;
  }
}
