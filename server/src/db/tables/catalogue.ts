/**
 * The catalogue: regions, option lists, providers with their services, staff and reviews, news,
 * slider pictures, and the customers' addresses, orders and order lines.
 *
 * Columns carry the backend's short field names where a screen reads them (`jmsmc`, `yhjg`,
 * `ddzt`, ...), so a record is mostly the row plus its `_x` display texts. Money is integer fen;
 * timestamps are text "YYYY-MM-DD HH:MM:SS" (China Standard Time, db/time.ts); picture fields
 * hold comma-joined file ids; coded fields hold option values (see option_item).
 */

/** A province (level 1), city (2) or district/county (3) with its official code. */
export interface RegionTable {
  /** "64", "6401", "640104". */
  code: string;
  parent: string | null;
  level: number;
  name: string;
  /** Centre point in the map service's coordinates. */
  lng: number;
  lat: number;
  /** Order among its siblings. */
  sort: number;
}

/** One entry of an option list: `enumops` lists (kind "enum") and `dictops` dictionaries ("dict"). */
export interface OptionItemTable {
  kind: 'enum' | 'dict';
  /** The list's code ("16M5IRK2", "80", ...). */
  list: string;
  value: string;
  text: string;
  sort: number;
}

/** A provider ("加盟商") of any business type. */
export interface ProviderTable {
  id: string;
  /** Name. */
  jmsmc: string;
  /** Business types, comma-joined codes (also one row each in provider_type). */
  yylx: string;
  /** Business scopes, comma-joined codes (also one row each in provider_scope). */
  yyfw: string;
  /** Picture file ids, comma-joined. */
  zstp: string;
  /** Position "lng,lat" as the screens read it; empty when unknown. */
  dtzb: string;
  /** The same position as numbers, for distance sorts; null when unknown. */
  lng: number | null;
  lat: number | null;
  /** Rating 0 to 5. */
  sjpf: number;
  /** Orders in the current month. */
  ddsl: number;
  /** Region code (district, or city/province); lists match it by code prefix. */
  jmsszqy: string;
  /** Audit state ("16M3LB6P" approved). */
  shzt: string;
  /** Operating state ("16VYE9C2" open). */
  jyzt: string;
  /** Introduction, rich text (HTML). */
  sjjs: string;
  /** Short introduction, plain text. */
  shjj: string;
  /** Contact person and phone. */
  lxr: string;
  lxfs: string;
  /** Street address (shown after the region name). */
  xxdz: string;
  /** Opening hours text, up to two parts joined by "," ("08:00-12:00,14:00-18:00"). */
  yysj: string;
  /** Business licence picture ids, comma-joined. */
  yyzzfj: string;
  /** When the provider was approved: the lists' default order (newest first). */
  shsj: string;
  delete_flag: number;
  cdate: string;
}

/** One business type of a provider (filter index of `provider.yylx`). */
export interface ProviderTypeTable {
  jmsid: string;
  yylx: string;
}

/** One business scope of a provider (filter index of `provider.yyfw`). */
export interface ProviderScopeTable {
  jmsid: string;
  yyfw: string;
}

/** A service product: a single item ("16M696TC") or a package ("16M696TE"). */
export interface ServiceTable {
  id: string;
  jmsid: string;
  fwmc: string;
  /** Service type. */
  fwlx: string;
  /** Charging mode ("17KJDD07" uncounted). */
  jfxs: string;
  /** Charging unit code. */
  dw: string;
  /** Business scope the service belongs to. */
  fwfw: string;
  /** Price in fen. */
  yhjg: number;
  /** Picture file ids, comma-joined. */
  tpzsurl: string;
  /** Short introduction, plain text. */
  fwjj: string;
  /** Full introduction, rich text. */
  fwjs: string;
  /** Units sold in the current month. */
  fwsl: number;
  /** Version: 0 is the current one; older versions stay for the orders that name them. */
  bbh: number;
  /** Audit state. */
  shzt: string;
  /** Sale state ("16M6A7G4" on sale). */
  fwzt: string;
  delete_flag: number;
  sort: number;
  cdate: string;
}

/** A service held by a package, with its count. */
export interface PackageItemTable {
  /** The package's service id. */
  tcid: string;
  /** The contained service's id. */
  fwid: string;
  sl: number;
  sort: number;
}

/** A staff member of a provider. */
export interface StaffTable {
  id: string;
  jmsid: string;
  rymc: string;
  /** Avatar file id. */
  tx: string;
  /** Sex, a value of dictionary "80". */
  xb: string;
  /** Date of birth "YYYY-MM-DD". */
  csnyr: string;
  /** Identity-card number. */
  sfzh: string;
  lxdh: string;
  /** Staff type ("16M2PAHV" service staff). */
  rylx: string;
  /** The staff member's service type. */
  fwlx: string;
  /** Rating 0 to 5. */
  rypf: number;
  ryjs: string;
  /** File ids of the voice and video verification media. */
  yyyzfj: string;
  spyzfj: string;
  shzt: string;
  sort: number;
}

/** A skill certificate of a staff member. */
export interface StaffCertificateTable {
  id: string;
  jmsryid: string;
  /** Skill type and level codes. */
  jnlx: string;
  jndj: string;
  /** Certificate number. */
  rzzsbh: string;
  /** Certificate picture ids, comma-joined. */
  rzzsfj: string;
  shzt: string;
  sort: number;
}

/** A customer's review of a provider. */
export interface ReviewTable {
  id: string;
  jmsid: string;
  /** The order reviewed; null for reviews without one. */
  ddid: string | null;
  /** The reviewing customer; null when the reviewer has no account here. */
  pjrid: string | null;
  /** The reviewer's name and avatar at the time of the review. */
  pjrmc: string;
  tx: string;
  /** Score 0 to 100, 20 per star. */
  pj: number;
  py: string;
  pjsj: string;
}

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

/** A service address of a customer. */
export interface AddressTable {
  id: string;
  /** The owning customer. */
  ryid: string;
  /** Region code. */
  szqy: string;
  xxdz: string;
  lxr: string;
  lxfs: string;
  /** Tag: "家", "学校", "公司" or empty. */
  bq: string;
  /** Map point "lng,lat"; empty when unknown. */
  dtzb: string;
  /** Address state ("16M6IRFD" default). */
  dzzt: string;
  cdate: string;
}

/** An order of one provider's services. */
export interface ServiceOrderTable {
  id: string;
  /** Order number. */
  ddbh: string;
  /** Order name. */
  ddmc: string;
  jmsid: string;
  /** The buyer. */
  gmrid: string;
  /** The service target: the buyer or a linked relative. */
  fwkhid: string;
  /** Service address; null when none was given. */
  dzid: string | null;
  /** The customer's note. */
  khzf: string;
  /** How it was placed ("APPDA" in the app). */
  khxdfs: string;
  /** Order type ("16M6K68G" merchant, "16M6K68H" institution). */
  ddlx: string;
  /** Purchase way ("16M6JIKR" government purchase). */
  gmfs: string;
  /** Order state. */
  ddzt: string;
  /** Payment state ("17KK4V9Y" unpaid, "17KK4V9Z" paid). */
  fkzt: string;
  /** Payment way; empty while the order has none. */
  ddfkfs: string;
  /** Order amount and amount to pay, in fen. */
  ddje: number;
  sjfkje: number;
  /** Payment restriction ("OFFLINE": offline payment only), or empty. */
  flag: string;
  /** Government package the order was placed against; null otherwise. */
  zfgmxmid: string | null;
  delete_flag: number;
  cdate: string;
  /** When it was paid and finished; null until then. */
  fksj: string | null;
  wcsj: string | null;
}

/** One service line of an order. */
export interface OrderLineTable {
  id: string;
  ddid: string;
  /** The service bought. */
  fwid: string;
  /** Name, picture and charging mode of the service when bought. */
  fwmc: string;
  zstp: string;
  jfxs: string;
  /** Unit price in fen. */
  dj: number;
  /** Count bought and count left to serve. */
  gmsl: number;
  sysl: number;
  /** Service period, "YYYY-MM-DD"; null when not set. */
  fwkssj: string | null;
  fwjzsj: string | null;
  sort: number;
}

declare module '../schema.ts' {
  interface Database {
    region: RegionTable;
    option_item: OptionItemTable;
    provider: ProviderTable;
    provider_type: ProviderTypeTable;
    provider_scope: ProviderScopeTable;
    service: ServiceTable;
    package_item: PackageItemTable;
    staff: StaffTable;
    staff_certificate: StaffCertificateTable;
    review: ReviewTable;
    news: NewsTable;
    slider: SliderTable;
    address: AddressTable;
    service_order: ServiceOrderTable;
    order_line: OrderLineTable;
  }
}
