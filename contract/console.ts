/**
 * The provider console: its paths, the resources its pages call (kind `console`, at the console's
 * own endpoint, behind the console's session) and the records they answer. Money is sent in yuan.
 */
import type { DispatchId, OrderId, OrderLineId, ProviderId } from './ids.ts';

/** Every console path lives under this one: the console's cookie is sent to it alone. */
export const CONSOLE_PATH = '/console';

/** The console's sign-in paths. */
export const ConsoleEndpoint = {
  login: '/console/login.jspx',
  logout: '/console/logout.jspx',
  me: '/console/me.jspx',
} as const;

/** The console's own texts that the app shows as well. */
export const ConsoleTexts = {
  loginRefused: '手机号或密码错误',
  accepted: (order: string) => `您的订单${order}已被商家接单，我们会尽快为您安排服务。`,
  dispatched: (order: string, staff: string, time: string) =>
    `您的订单${order}已派单，服务人员${staff}将于${time}上门服务。`,
  progress: (order: string, note: string) => `您的订单${order}有新的服务进度：${note}`,
  finished: (order: string) => `您的订单${order}的服务已完成，欢迎评价。`,
  refundApproved: (order: string, yuan: string, to: string) =>
    `您的订单${order}退款已通过，${yuan}元已退回${to}。`,
  refundRefused: (order: string, reason: string) => `您的订单${order}退款申请未通过：${reason}`,
  refundDuePaid: (yuan: string, to: string) => `您的一笔未能完成的支付${yuan}元已退回${to}。`,
  appointmentConfirmed: (service: string, time: string) => `您预约的${service}（${time}）已确认。`,
  appointmentRefused: (service: string, time: string, reason: string) =>
    `您预约的${service}（${time}）未能接受，拒接原因：${reason}`,
} as const;

/** Longest texts the console takes, in characters. */
export const CONSOLE_LIMITS = { note: 500, reason: 200, title: 50, content: 2000, photos: 9 } as const;

export interface OperatorRecord {
  id: string;
  name: string;
  mobile: string;
  jmsid: ProviderId;
  jmsmc: string;
}

export interface ConsoleLine {
  id: OrderLineId;
  fwmc: string;
  gmsl: number;
  sysl: number;
}

export interface ConsoleProgress {
  id: string;
  fwzt: string;
  _fwzt: string;
  jlsj: string;
  fwsm: string;
  /** Picture file ids, comma-joined. */
  tp: string;
}

export interface ConsoleDispatch {
  id: DispatchId;
  mxid: OrderLineId | null;
  fwmc: string;
  rymc: string;
  fwsj: string;
  /** When it was finished; empty while under way. */
  wcsj: string;
  records: ConsoleProgress[];
}

export interface ConsoleOrder {
  id: OrderId;
  ddbh: string;
  ddzt: string;
  _ddzt: string;
  _ddfkfs: string;
  /** Amount paid, in yuan. */
  sjfkje: string;
  cdate: string;
  /** When it was accepted; empty until then. */
  jdsj: string;
  khmc: string;
  khdh: string;
  address: string;
  khzf: string;
  lines: ConsoleLine[];
  dispatches: ConsoleDispatch[];
}

export interface ConsoleAppointment {
  id: string;
  fwmc: string;
  yyrq: string;
  khmc: string;
  fwdxdz: string;
  bz: string;
  yyzt: string;
  _yyzt: string;
  jjyy: string;
}

export interface ConsoleRefund {
  id: string;
  ddid: OrderId;
  ddbh: string;
  khmc: string;
  _tdyy: string;
  /** What was paid, the most the refund may give back, in yuan. */
  sjfkje: string;
  _ddfkfs: string;
  cdate: string;
}

export interface ConsoleRefundDue {
  id: string;
  khmc: string;
  /** In yuan. */
  amount: string;
  channel: string;
  reason: string;
  cdate: string;
}

export interface ConsoleStaff {
  id: string;
  rymc: string;
  rypf: number;
}

export interface ConsoleReview {
  id: string;
  ddbh: string;
  pjrmc: string;
  pj: number;
  py: string;
  pjsj: string;
}

export interface ConsoleSignUp {
  id: string;
  yhxm: string;
  lxdh: string;
  cdate: string;
}

export interface ConsoleActivity {
  id: string;
  hdbt: string;
  hdnr: string;
  hddd: string;
  kssj: string;
  jssj: string;
  xzrs: number;
  bmrs: number;
  fbzt: string;
  _fbzt: string;
  signUps: ConsoleSignUp[];
}

/** The work queues: what waits for the provider, and its staff to dispatch to. */
export interface ConsoleQueues {
  /** Paid orders not accepted yet. */
  newOrders: ConsoleOrder[];
  /** Accepted orders still to serve. */
  activeOrders: ConsoleOrder[];
  appointments: ConsoleAppointment[];
  refunds: ConsoleRefund[];
  refundsDue: ConsoleRefundDue[];
  staff: ConsoleStaff[];
  /** The provider's rating, 0 to 5. */
  sjpf: number;
}

type Done = { id: string };

declare module './resources.ts' {
  interface ResourceMap {
    'console.queues': { kind: 'console'; params: Record<string, never>; data: ConsoleQueues };
    'console.reviews': { kind: 'console'; params: Record<string, never>; data: ConsoleReview[] };
    'console.activities': { kind: 'console'; params: Record<string, never>; data: ConsoleActivity[] };
    'console.order.accept': { kind: 'console'; params: { ddid: OrderId }; data: Done };
    'console.order.dispatch': {
      kind: 'console';
      params: { ddid: OrderId; mxid: OrderLineId; jdrid: string; fwsj: string };
      data: { id: DispatchId };
    };
    'console.dispatch.progress': {
      kind: 'console';
      params: { pdid: DispatchId; fwsm: string; tp?: string };
      data: Done;
    };
    'console.dispatch.finish': { kind: 'console'; params: { pdid: DispatchId }; data: Done };
    'console.refund.approve': {
      kind: 'console';
      params: { tkid: string; tkje: string | number };
      data: Done;
    };
    'console.refund.refuse': { kind: 'console'; params: { tkid: string; yy: string }; data: Done };
    'console.refundDue.pay': { kind: 'console'; params: { tkxid: string }; data: Done };
    'console.appointment.confirm': { kind: 'console'; params: { yyid: string }; data: Done };
    'console.appointment.refuse': { kind: 'console'; params: { yyid: string; jjyy: string }; data: Done };
    'console.activity.save': {
      kind: 'console';
      params: { hdbt: string; hdnr: string; hddd: string; kssj: string; jssj: string; xzrs: string | number };
      data: Done;
    };
    'console.activity.publish': { kind: 'console'; params: { hdid: string }; data: Done };
    'console.activity.close': { kind: 'console'; params: { hdid: string }; data: Done };
    'console.image.save': { kind: 'console'; params: { content: string }; data: string };
  }
}
