/**
 * Appointments on bought service lines: the customer's appointments, the lines that can be booked,
 * booking one, a merchant line with its dispatched jobs, and an institution line with its service
 * team, weekly plan and the records of the days it served.
 */
import type { CustomerId, DispatchId, OrderId, OrderLineId, ProviderId } from './ids.ts';

export const AppointmentResource = {
  /** The caller's appointments, newest time first (portal, `yhid`, paged). */
  appointments: 'ddAction.ddmxyy',
  /** The caller's bought merchant-service lines, also those with nothing remaining (portal, `yhid`). */
  bookableLines: 'ddAction.yyfwlist',
  /** The line's appointments not yet refused nor dispatched (portal, `yhid`, `mxid`). */
  pending: 'ddAction.pdsfyy',
  /** One bought line for the booking screen (portal, `mxid`). */
  line: 'ddAction.getDdmx',
  /** Saves an appointment: a line booking (names `ddmxid`) or a venue booking (save). */
  save: 'IDJ2H7QFZS',
  /** A provider's name and telephone (load, `rowid`). */
  provider: 'IDJ4F9RGSU',
  /** A merchant line with its pictures (portal, `mxid`). */
  serviceLine: 'ddAction.yyFwxx',
  /** The jobs dispatched for a line (portal, `mxid`). */
  lineDispatches: 'ddAction.mxpdxx',
  /** An institution line (load, `rowid`). */
  institutionLine: 'IDJ43JGXWK',
  /** The team serving a customer on an institution line (load, `khid`, `ddmxid`). */
  teamLink: 'IDJ2SVZSNK',
  /** The days a team served a customer in a month (query, `xzid`, `sssj`, `fwkhid`). */
  servedDays: 'FwssYDdDay',
  /** A team's service records of one day, of the people the caller may see (portal, `xzid`, `sssj`). */
  dayRecords: 'jmsxq.jgfwgc',
  /** A service team (load, `rowid`). */
  team: 'IDJ2SSVTYM',
  /** A service plan (load, `rowid`). */
  plan: 'IDJ2SPPXMD',
  /** A plan's items of one cycle (query, `jhid`, `jhzq`). */
  planItems: 'IDJ2SRXYJF',
} as const;

/** Plan cycle `jhzq` of a plan that differs by weekday, and the weekday codes, Sunday first. */
export const WEEKLY_PLAN = '17OQW524';
export const WEEKDAY_CODES = [
  '17OQY66D',
  '17OQY667',
  '17OQY668',
  '17OQY669',
  '17OQY66A',
  '17OQY66B',
  '17OQY66C',
] as const;

/** The most people and hours one venue booking may name. */
export const VENUE_LIMITS = { people: 50, hours: 24 } as const;

export const AppointmentTexts = {
  pendingExists: '该服务已经预约商家还没派单，请耐心等待~~~',
  nothingRemaining: '剩余数量为0,不能预约~~',
  noTime: '请选择预约时间~',
  noTarget: '请选择服务对象~',
  noAddress: '请选择服务地址~',
  pastTime: '预约时间不能早于当前时间，请重新选择~',
  badTime: '预约时间格式不正确，请重新选择~',
  lineMissing: '该服务不存在或不能预约',
  mixedForms: '预约信息有误，请返回重新预约',
  venueClosed: '该场馆暂不接受预约',
  offerMissing: '该项目不存在或暂不接受预约',
  badPeople: `预约人数请填写1到${VENUE_LIMITS.people}之间的整数`,
  badHours: `预计时长请填写大于0、不超过${VENUE_LIMITS.hours}的小时数`,
  longAddress: '服务地址不能超过200个字',
  longRemark: '备注不能超过200个字',
  providerMissing: '商家不存在',
  noTeam: '还没有为该服务安排服务小组',
  teamMissing: '服务小组不存在',
  planMissing: '服务计划不存在',
} as const;

/** The longest service address text and remark of a booking, in characters. */
export const ADDRESS_TEXT_LIMIT = 200;
export const REMARK_LIMIT = 200;

/** An appointment ("ddAction.ddmxyy"): a line booking (`ddmxid` set) or a venue booking. */
export interface AppointmentItem {
  id: string;
  /** The bought line; empty for a venue booking. */
  ddmxid: OrderLineId | '';
  jmsid: ProviderId;
  yyzt: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  yyrq: string;
  fwmc: string;
  zstp: string;
  /** The line's remaining and bought counts; 0 for a venue booking. */
  sysl: number;
  gmsl: number;
  /** The provider's reason for refusing; empty when none. */
  jjyy: string;
  /** Venue booking only (empty otherwise): picture, service and venue names, persons. */
  zstp1: string;
  _fwcpid: string;
  _jmsid: string;
  yyrs: string;
}

/** A bought line that may be booked ("ddAction.yyfwlist"). */
export interface BookableLine {
  id: OrderLineId;
  jmsid: ProviderId;
  fwid: string;
  zstp: string;
  _fwid: string;
  sysl: number;
  gmsl: number;
  _fwfw: string;
  _jfxs: string;
  _dw: string;
}

/** A waiting appointment of a line ("ddAction.pdsfyy"). */
export interface PendingAppointment {
  id: string;
  yyrq: string;
  yyzt: string;
}

/** A bought line for the booking screen ("ddAction.getDdmx"). */
export interface BookingLine {
  ddid: OrderId;
  id: OrderLineId;
  _jmsid: string;
  zstp: string;
  fwmc: string;
  /** Yuan. */
  dj: string;
  gmsl: number;
  sysl: number;
}

/** The line booking form of "IDJ2H7QFZS". */
export interface LineBookingForm {
  ddid: OrderId;
  ddmxid: OrderLineId;
  yhid: CustomerId;
  jmsid: ProviderId;
  fwcpid: string;
  /** "YYYY-MM-DD HH:MM" as the picker gives it. */
  yyrq: string;
  fwdxid: string;
  fwdxdz: string;
  bz: string;
  /** Sent by the phone; a new appointment always waits, whatever it says. */
  yyzt: string;
}

/** The venue booking form of "IDJ2H7QFZS": it names the venue's offer and never a line. */
export interface VenueBookingForm {
  jmsid: ProviderId;
  fwcpid: string;
  yyzt: string;
  yhid: CustomerId;
  yyrs: string | number;
  sjd: string | number;
  bz: string;
  yyrq: string;
}

/** A provider's name and telephone ("IDJ4F9RGSU"). */
export interface ProviderContact {
  id: string;
  jmsmc: string;
  lxfs: string;
}

/** A merchant line ("ddAction.yyFwxx"). */
export interface ServiceLine {
  id: string;
  /** Picture ids, comma-joined. */
  tpzs: string;
  _fwid: string;
  dj: string;
  sysl: number;
  gmsl: number;
}

/** A job dispatched for a line ("ddAction.mxpdxx"). */
export interface LineDispatch {
  id: DispatchId;
  tx: string;
  _jdrid: string;
  /** 0 to 5. */
  rypf: number;
  pdzt: string;
  _pdzt: string;
  /** When it was finished, "YYYY-MM-DD HH:MM:SS"; empty while it is not. */
  sj: string;
}

/** An institution line ("IDJ43JGXWK"). */
export interface InstitutionLine {
  id: string;
  _fwid: string;
  dj: string;
  /** "YYYY-MM-DD", empty when not set; the display texts likewise. */
  fwkssj: string;
  _fwkssj: string;
  _fwjzsj: string;
}

/** The team link of a served customer on a line ("IDJ2SVZSNK"). */
export interface TeamLink {
  id: string;
  xzid: string;
}

/** A service team ("IDJ2SSVTYM"). */
export interface ServiceTeam {
  id: string;
  xzmc: string;
  fwjhid: string;
}

/** A service plan ("IDJ2SPPXMD"). */
export interface ServicePlan {
  id: string;
  jhmc: string;
  jhzq: string;
}

/** A day a team served ("FwssYDdDay"). */
export interface ServedDay {
  /** "YYYY-MM-DD". */
  fwsj: string;
}

/** A service record of a day ("jmsxq.jgfwgc"). */
export interface DayRecord {
  id: string;
  /** The planned slot's start "HH:MM", empty for a record outside the plan; its display texts. */
  jhsd: string;
  _jhsd: string;
  _jhsdz: string;
  /** When it was done, "HH:MM". */
  sssj: string;
  tx: string;
  fwrymc: string;
  jhnrmc: string;
  jhmxbt: string;
  /** Photo ids, comma-joined; may be empty. */
  fj: string;
}

/** An item of a plan ("IDJ2SRXYJF"). */
export interface PlanItem {
  id: string;
  jhsd: string;
  jhsdz: string;
  _jhnrid: string;
  _jhid: string;
  jhmxbt: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    'ddAction.ddmxyy': {
      kind: 'portal';
      params: { yhid: CustomerId; page?: number; rows?: number };
      data: AppointmentItem[];
      datax: number;
    };
    'ddAction.yyfwlist': { kind: 'portal'; params: { yhid: CustomerId }; data: BookableLine[] };
    'ddAction.pdsfyy': {
      kind: 'portal';
      params: { yhid: CustomerId; mxid: OrderLineId };
      data: PendingAppointment[];
    };
    'ddAction.getDdmx': { kind: 'portal'; params: { mxid: OrderLineId }; data: BookingLine[] };
    IDJ2H7QFZS: { kind: 'save'; params: LineBookingForm | VenueBookingForm; data: { id: string } };
    IDJ4F9RGSU: { kind: 'load'; params: { rowid: ProviderId }; data: ProviderContact };
    'ddAction.yyFwxx': { kind: 'portal'; params: { mxid: OrderLineId }; data: ServiceLine[] };
    'ddAction.mxpdxx': { kind: 'portal'; params: { mxid: OrderLineId }; data: LineDispatch[] };
    IDJ43JGXWK: { kind: 'load'; params: { rowid: OrderLineId }; data: InstitutionLine };
    IDJ2SVZSNK: { kind: 'load'; params: { khid: CustomerId; ddmxid: OrderLineId }; data: TeamLink };
    FwssYDdDay: {
      kind: 'query';
      params: { xzid: string; sssj: string; fwkhid: CustomerId };
      data: ServedDay[];
      datax: number;
    };
    'jmsxq.jgfwgc': { kind: 'portal'; params: { xzid: string; sssj: string }; data: DayRecord[] };
    IDJ2SSVTYM: { kind: 'load'; params: { rowid: string }; data: ServiceTeam };
    IDJ2SPPXMD: { kind: 'load'; params: { rowid: string }; data: ServicePlan };
    IDJ2SRXYJF: { kind: 'query'; params: { jhid: string; jhzq: string }; data: PlanItem[]; datax: number };
  }
}
