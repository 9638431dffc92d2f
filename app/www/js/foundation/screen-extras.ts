/**
 * Every screen of the app by its path (below www/, without extension), with the extras it is opened
 * with. A screen is opened through `openScreen` and reads its own extras through `screenExtras` or
 * `textExtra`, naming its path: an extra a screen does not take, one it needs left out or of the
 * wrong type, or a screen reading an extra it is never given, does not compile.
 *
 * Extras cross between frames as JSON and may be missing (a screen started from its address alone),
 * so a screen reads them as possibly absent.
 */
import type { GovernmentPackageRecord } from '../../../../contract/government-packages.ts';
import type {
  AddressId,
  CustomerId,
  DispatchId,
  OrderId,
  OrderLineId,
  ProviderId,
} from '../../../../contract/ids.ts';
import type { PaymentRestriction } from '../../../../contract/orders.ts';
import type { Json, OpenOptions, ScreenRef } from '../../../../runtime/bridge/index.ts';
import { runtime } from '../../../../runtime/bridge/index.ts';

/** A screen opened without extras: none may be given. */
export type NoExtras = { [name: string]: never };

/** The region label the discovery screens show, handed on from the home screen. */
type Labelled = { name?: string };

/** A discovery list: its label and the business type it lists. */
type ProviderList = Labelled & { yylx?: string };

/** A provider's page: the label to show until its record came, and the provider. */
type ProviderPage = Labelled & { jmsid: ProviderId };

/** The payment screen: the order to pay as the server answered it. */
type Payment = { ddje: string; flag: PaymentRestriction; ddid: OrderId; ddbh: string; ddmc: string };

/** An order's detail: the order and the provider's phone. */
type OrderDetail = { ddid: OrderId; lxdh: string };

/** What the booking form reads of a venue's record and of the offer's record. */
type VenueExtra = { id: string; jmsmc: string; [field: string]: Json };
type OfferExtra = { id: string; fwmc: string; [field: string]: Json };

/** A single or multiple choice of an option list. */
type Choice = { enumops: string };

export interface ScreenExtras {
  index: NoExtras;
  dingdan: { flag?: 'PJDIV' | 'DDSHDIV' | 'GOBACK' };
  lingli: NoExtras;
  wode: NoExtras;
  xinwen: { xwid: string };
  jujiayl: Labelled;
  jujiaylgouwuc: NoExtras;
  shequyl: ProviderList;
  jigouyl: ProviderList;
  lvjuyl: ProviderList;
  jzfuw: ProviderList;
  shequfw: Labelled;
  wentijk: Labelled;
  wentixq: { jmsid: ProviderId };
  linglihd: { hdid: string };
  /** The venue's provider record and the offer's service record, whole. */
  'yy/new_yy': { jms: VenueExtra; fw: OfferExtra };
  tjfwshlist: { fwfw?: string };
  shanghuxq: ProviderPage;
  jigouxq: ProviderPage;
  shanghuxqxq: { jmsid: ProviderId };
  renyuanxq: { fwryid: string };
  'dingdan/tijiaodd': { jmsid: ProviderId };
  'dingdan/zhifulb': Payment;
  'dingdan/dingdanxq': OrderDetail;
  'dingdan/jgdingdanxq': OrderDetail;
  'dingdan/dingdanpj': { ddid: OrderId; jmsid: ProviderId };
  'dingdan/xinzengdz': { dzid?: AddressId };
  'dingdan/dizhidt': NoExtras;
  'wode/qinshugl': NoExtras;
  'wode/tianjiagl': NoExtras;
  /** The relationship chosen: its text and code. */
  'wode/tianjiagl2': { name: string; value: string };
  'wode/jiankangda': { yhid: CustomerId };
  'wode/jiankangdaxgxx': { khid: CustomerId };
  'wode/xg-danxuan': Choice;
  'wode/xg-duoxuan': Choice;
  'wode/dizhilb': NoExtras;
  'wode/yue': NoExtras;
  'wode/chongzhi': NoExtras;
  /** The hub's header: the customer, their points, name and picture. */
  'wode/jifenzh': { yhid: CustomerId; yhjf: number; yhxm: string; tx: string };
  'wode/yijianfk': NoExtras;
  'wode/shezhi': NoExtras;
  'wode/wodexx': NoExtras;
  /** A job's progress; `laiyuan` "yuyue" shows it in an appointment job's look. */
  'wode/shanghuyyxqxq': { pdid: DispatchId; laiyuan?: 'yuyue' };
  'wode/weiyylist': NoExtras;
  /** The bought line to book, its provider and its service. */
  'wode/querenyy': { mxid: OrderLineId; jmsid: ProviderId; fwcpid: string };
  'wode/shanghuyyxq': { mxid: OrderLineId; jmsid: ProviderId };
  'wode/wodeyy': { mxid?: OrderLineId };
  'wode/jigouyyxq': { jmsmc: string; mxid: OrderLineId; ddfwkhid: CustomerId };
  'wode/zhengfugm': NoExtras;
  /** A government package, as its list answered it (and the label the provider screens hand back). */
  'wode/zhengfuxq': { data: GovernmentPackageRecord; name?: string };
  'dingdan/zfgmxm_ti_jiao_dd': { data: GovernmentPackageRecord };
  'plugins/cropper/index': NoExtras;
}

export type ScreenPath = keyof ScreenExtras;

/** How a screen is opened: its id and animation, and its extras (the runtime's options, typed). */
export type ScreenOptions<P extends ScreenPath> = Omit<OpenOptions, 'extras'> &
  (NoExtras extends ScreenExtras[P] ? { extras?: ScreenExtras[P] } : { extras: ScreenExtras[P] });

/** The options of opening `P`: to be given when it needs extras. */
type OpenArgs<P extends ScreenPath> = NoExtras extends ScreenExtras[P]
  ? [options?: ScreenOptions<P>]
  : [options: ScreenOptions<P>];

/** Opens the screen at `path`; an id that is already open shows that screen instead. */
export function openScreen<P extends ScreenPath>(path: P, ...[options]: OpenArgs<P>): ScreenRef {
  return runtime().pages.open(path, options as OpenOptions | undefined);
}

/**
 * The extras this screen was opened with, any of them possibly absent; the screen names its own
 * path (`screenExtras<'dingdan/zhifulb'>()`), or the paths of the screens a shared module serves.
 */
export function screenExtras<P extends ScreenPath>(): Partial<ScreenExtras[P]> {
  return runtime().self.extras as Partial<ScreenExtras[P]>;
}

/**
 * An id extra as the screen sends it on: empty when absent (a request naming no record is refused
 * like one naming someone else's).
 */
export function idOr<I extends string>(value: I | undefined): I {
  return typeof value === 'string' ? value : ('' as I);
}

/** A text extra of this screen, at path `P` ("" when absent). */
export function textExtra<P extends ScreenPath>(name: keyof ScreenExtras[P] & string): string {
  const value = (runtime().self.extras as Record<string, Json | undefined>)[name];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
