/**
 * The wire of the discovery screens: the home screen, the provider category lists and the news.
 * Resource ids, the codes these screens send, and the records the list resources answer.
 */
import type { ProviderId } from './ids.ts';

export const DiscoveryResource = {
  /** Providers of a region, sortable, filterable by type and scope, paged (portal). */
  regionProviders: 'index.point',
  /** Institutional-care providers (portal). */
  institutions: 'index.jgyl',
  /** Community-care providers (portal). */
  communityCare: 'index.sqyl',
  /** Sojourn-care providers (portal). */
  sojournCare: 'index.lvjuyl',
  /** Housekeeping and related providers of one business type (portal). */
  housekeeping: 'index.jzfw',
  /** Recommended institutions of the home screen (query). */
  recommendedInstitutions: 'IDJ1WX8HBN',
  /** Recommended services of the housekeeping list (query). */
  recommendedServices: 'IDJ1ZTR7ZF',
  /** Slider pictures of one screen, by `lblx` (query). */
  slider: 'IDJ50R1DZF',
  /** News titles (query). */
  newsTitles: 'IDJ524I24I',
  /** One news item (load). */
  newsItem: 'IDJ52737BE',
} as const;

/** Which screen a slider record belongs to (`lblx`). */
export const SliderKind = {
  home: '1A21BXV7',
  institutions: '1A21BXV9',
  communityCare: '1A21BXV8',
  sojournCare: '1A21BXVA',
} as const;

/** Sort keys (`sortf`) of the provider lists, as the screens send them. */
export const SortKey = { rating: 'evaluate', distance: 'distince' } as const;
export type SortKeyValue = (typeof SortKey)[keyof typeof SortKey];

/** The region shown before the user is located. */
export const DEFAULT_REGION = { code: '6401', label: '银川' } as const;

/** A provider as the list resources answer it. */
export interface ProviderListItem {
  id: ProviderId;
  /** Name. */
  jmsmc: string;
  /** Picture file ids, comma-joined. */
  zstp: string;
  /** Position "lng,lat"; empty when unknown. */
  dtzb: string;
  /** Rating 0 to 5. */
  sjpf: number;
  /** Orders this month. */
  ddsl: number;
  /** Business types, comma-joined codes, and their text. */
  yylx: string;
  _yylx: string;
  /** Business scopes, comma-joined codes, and their text. */
  yyfw: string;
  _yyfw: string;
  /** Short introduction. */
  shjj: string;
  /** Region code and name. */
  jmsszqy: string;
  _jmsszqy: string;
  /** Business state and its text. */
  yyzt: string;
  _yyzt: string;
  /** Opening hours: up to two parts joined by ","; the display text keeps that form. */
  yysj: string;
  _yysj: string;
  /** Distance from the sent `currpoint` in metres, when one was sent and the provider has a position. */
  distance?: number;
}

/** A slider record: the pictures of one screen. */
export interface SliderRecord {
  id: string;
  lblx: string;
  /** Picture file ids, comma-joined. */
  images: string;
}

/** A recommended service tile. */
export interface RecommendedService {
  id: string;
  fwmc: string;
  /** Picture file ids, comma-joined. */
  tpzsurl: string;
  /** The provider offering it. */
  jmsid: ProviderId;
}

/** A news title of the home screen. */
export interface NewsTitle {
  id: string;
  title: string;
  /** Publication time, milliseconds since the epoch. */
  cdate: number;
}

/** A news item in full. */
export interface NewsItem extends NewsTitle {
  /** Rich text. */
  content: string;
  /** The author's name. */
  _cuser: string;
}

/** Parameters of the provider lists; absent values may be sent empty. */
export interface ProviderListParams {
  /** Region code: a city gives all its districts. */
  jmsszqy?: string;
  page?: number;
  rows?: number;
  /** "evaluate", "distince", or empty for the default order. */
  sortf?: string;
  /** JSON of the point distances are measured from. */
  currpoint?: string;
  /** Business types and scopes, each followed by a comma. */
  yylx?: string;
  yyfw?: string;
}

type Paged = { page?: number; rows?: number };

/** The recommended institutions: the audit and operating states are sent but not read. */
export type RecommendedInstitutionParams = Paged & {
  jmsszqy?: string;
  yylx?: string;
  shzt?: string;
  jyzt?: string;
};

/** The recommended services: only the type is read of the filters sent. */
export type RecommendedServiceParams = Paged & {
  fwlx?: string;
  bbh?: number;
  shzt?: string;
  delete_flag?: number;
  fwzt?: string;
};

declare module './resources.ts' {
  interface ResourceMap {
    'index.point': { kind: 'portal'; params: ProviderListParams; data: ProviderListItem[]; datax: number };
    'index.jgyl': { kind: 'portal'; params: ProviderListParams; data: ProviderListItem[]; datax: number };
    'index.sqyl': { kind: 'portal'; params: ProviderListParams; data: ProviderListItem[]; datax: number };
    'index.lvjuyl': { kind: 'portal'; params: ProviderListParams; data: ProviderListItem[]; datax: number };
    'index.jzfw': { kind: 'portal'; params: ProviderListParams; data: ProviderListItem[]; datax: number };
    IDJ1WX8HBN: {
      kind: 'query';
      params: RecommendedInstitutionParams;
      data: ProviderListItem[];
      datax: number;
    };
    IDJ1ZTR7ZF: {
      kind: 'query';
      params: RecommendedServiceParams;
      data: RecommendedService[];
      datax: number;
    };
    IDJ50R1DZF: { kind: 'query'; params: { lblx: string }; data: SliderRecord[]; datax: number };
    IDJ524I24I: { kind: 'query'; params: Paged & { sfzd?: string }; data: NewsTitle[]; datax: number };
    IDJ52737BE: { kind: 'load'; params: { rowid: string }; data: NewsItem };
  }
}
