/**
 * The option lists the server starts with: every list a screen asks for by code, and the lists
 * that give the display texts of coded fields. Loaded into option_item by the catalogue migration;
 * the table is what the server reads.
 */
import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import {
  AddressState,
  AuditState,
  NewsFlag,
  OperatingState,
  OptionList,
  ServiceState,
  StaffType,
} from '../../../contract/catalogue.ts';
import { AppointmentState, BusinessType, ChargingMode, ServiceType } from '../../../contract/codes.ts';
import { SliderKind } from '../../../contract/discovery.ts';
import {
  DispatchState,
  OrderState,
  OrderType,
  PaymentState,
  PaymentWay,
  ProgressState,
  PurchaseWayCode,
  RefundState,
} from '../../../contract/orders.ts';

export interface OptionListSeed {
  kind: 'enum' | 'dict';
  list: string;
  /** [value, text] in list order. */
  entries: ReadonlyArray<readonly [string, string]>;
}

/** Business scope codes, also used by the demo data. */
export const BusinessScope = {
  dailyCare: '16M5IRL0',
  nursing: '16M5IRL1',
  rehabilitation: '16M5IRL2',
  companionship: '16M5IRL3',
  meals: '16M5IRL4',
  bathing: '16M5IRL5',
  cleaning: '16M5IRL6',
  repairs: '16M5IRL7',
  errands: '16M5IRL8',
  culture: '16M5IRL9',
  fitness: '16M5IRLA',
  dayCare: '16M5IRLB',
  longTermCare: '16M5IRLC',
  legal: '16M5IRLD',
} as const;

/** Charging mode codes besides the uncounted one. */
export const ChargingModeCode = {
  perTime: '17KJDD01',
  perHour: '17KJDD02',
  perDay: '17KJDD03',
  perMonth: '17KJDD04',
  uncounted: ChargingMode.uncounted,
} as const;

/** Charging unit codes. */
export const UnitCode = {
  time: '17KJDW01',
  hour: '17KJDW02',
  day: '17KJDW03',
  month: '17KJDW04',
  portion: '17KJDW05',
  set: '17KJDW06',
  squareMetre: '17KJDW07',
} as const;

/** Service types of staff (`_fwlx` of a staff member). */
export const StaffServiceType = {
  careWorker: '16M2PB01',
  housekeeper: '16M2PB02',
  cleaner: '16M2PB03',
  cook: '16M2PB04',
  therapist: '16M2PB05',
  companion: '16M2PB06',
  fitnessCoach: '16M2PB07',
} as const;

/** Skill types and levels of certificates. */
export const SkillType = {
  elderlyCare: '16M2PC01',
  housekeeping: '16M2PC02',
  cleaning: '16M2PC03',
  cooking: '16M2PC04',
  rehabilitation: '16M2PC05',
  healthManagement: '16M2PC06',
  sportsInstruction: '16M2PC07',
} as const;
export const SkillLevel = {
  junior: '16M2PD05',
  middle: '16M2PD04',
  senior: '16M2PD03',
  technician: '16M2PD02',
} as const;

/** Relationship values (`qsgx`); the customers' seed links relatives with these. */
export const Relationship = {
  father: 'father',
  mother: 'mother',
  spouse: 'spouse',
  son: 'son',
  daughter: 'daughter',
  grandson: 'grandson',
  granddaughter: 'granddaughter',
  sibling: 'sibling',
  other: 'other',
} as const;

export const OPTION_LISTS: readonly OptionListSeed[] = [
  {
    kind: 'enum',
    list: OptionList.businessTypes,
    entries: [
      [BusinessType.institutional, '机构养老'],
      [BusinessType.community, '社区养老'],
      [BusinessType.sojourn, '旅居养老'],
      [BusinessType.housekeeping, '家政服务'],
      [BusinessType.meals, '社区助餐'],
      [BusinessType.companion, '陪护服务'],
      [BusinessType.cleaning, '保洁服务'],
      [BusinessType.communityServices, '社区服务'],
      [BusinessType.cultureSports, '文体健康'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.businessScopes,
    entries: [
      [BusinessScope.dailyCare, '生活照料'],
      [BusinessScope.nursing, '医疗护理'],
      [BusinessScope.rehabilitation, '康复保健'],
      [BusinessScope.companionship, '精神慰藉'],
      [BusinessScope.meals, '助餐配送'],
      [BusinessScope.bathing, '助浴服务'],
      [BusinessScope.cleaning, '居家保洁'],
      [BusinessScope.repairs, '家电维修'],
      [BusinessScope.errands, '代购代办'],
      [BusinessScope.culture, '文化娱乐'],
      [BusinessScope.fitness, '健身运动'],
      [BusinessScope.dayCare, '日间照料'],
      [BusinessScope.longTermCare, '长期托养'],
      [BusinessScope.legal, '法律咨询'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.relationships,
    entries: [
      [Relationship.father, '父亲'],
      [Relationship.mother, '母亲'],
      [Relationship.spouse, '配偶'],
      [Relationship.son, '儿子'],
      [Relationship.daughter, '女儿'],
      [Relationship.grandson, '孙子'],
      [Relationship.granddaughter, '孙女'],
      [Relationship.sibling, '兄弟姐妹'],
      [Relationship.other, '其他亲属'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.cancelReasons,
    entries: [
      ['19JYFHY1', '计划有变，暂时不需要了'],
      ['19JYFHY2', '服务时间不合适'],
      ['19JYFHY3', '选错了服务项目'],
      ['19JYFHY4', '订单信息填写错误'],
      ['19JYFHY5', '价格原因'],
      ['19JYFHY6', '其他原因'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.insuranceTypes,
    entries: [
      ['16W4309A', '城镇职工基本医疗保险'],
      ['16W4309B', '城乡居民基本医疗保险'],
      ['16W4309C', '新型农村合作医疗'],
      ['16W4309D', '商业医疗保险'],
      ['16W4309E', '公费医疗'],
      ['16W4309F', '无医疗保险'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.assistedElderlyKinds,
    entries: [
      ['16W44LHA', '特困供养老人'],
      ['16W44LHB', '低保老人'],
      ['16W44LHC', '失能老人'],
      ['16W44LHD', '半失能老人'],
      ['16W44LHE', '独居老人'],
      ['16W44LHF', '空巢老人'],
      ['16W44LHG', '高龄老人'],
      ['16W44LHH', '计划生育特殊家庭老人'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.healthConditions,
    entries: [
      ['16W46I3A', '良好'],
      ['16W46I3B', '一般'],
      ['16W46I3C', '较差'],
      ['16W46I3D', '患有慢性病'],
      ['16W46I3E', '生活不能自理'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.bloodTypes,
    entries: [
      ['16W412UA', 'A型'],
      ['16W412UB', 'B型'],
      ['16W412UC', 'AB型'],
      ['16W412UD', 'O型'],
      ['16W412UE', '不详'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.diseases,
    entries: [
      ['16W4F2CA', '高血压'],
      ['16W4F2CB', '糖尿病'],
      ['16W4F2CC', '冠心病'],
      ['16W4F2CD', '脑卒中'],
      ['16W4F2CE', '慢性阻塞性肺病'],
      ['16W4F2CF', '骨质疏松'],
      ['16W4F2CG', '关节炎'],
      ['16W4F2CH', '阿尔茨海默病'],
      ['16W4F2CI', '帕金森病'],
      ['16W4F2CJ', '其他'],
    ],
  },
  {
    kind: 'dict',
    list: OptionList.sexes,
    // The customers' table keeps the sex as this text, so value and text are the same.
    entries: [
      ['男', '男'],
      ['女', '女'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.serviceTypes,
    entries: [
      [ServiceType.single, '单品'],
      [ServiceType.package, '套餐'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.chargingModes,
    entries: [
      [ChargingModeCode.perTime, '按次计费'],
      [ChargingModeCode.perHour, '按小时计费'],
      [ChargingModeCode.perDay, '按天计费'],
      [ChargingModeCode.perMonth, '按月计费'],
      [ChargingModeCode.uncounted, '面议'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.units,
    entries: [
      [UnitCode.time, '次'],
      [UnitCode.hour, '小时'],
      [UnitCode.day, '天'],
      [UnitCode.month, '月'],
      [UnitCode.portion, '份'],
      [UnitCode.set, '套'],
      [UnitCode.squareMetre, '平方米'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.serviceStates,
    entries: [
      [ServiceState.onSale, '上架'],
      [ServiceState.offSale, '下架'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.auditStates,
    entries: [
      [AuditState.waiting, '待审核'],
      [AuditState.approved, '审核通过'],
      [AuditState.refused, '审核未通过'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.operatingStates,
    entries: [
      [OperatingState.open, '营业中'],
      [OperatingState.paused, '暂停营业'],
      [OperatingState.closed, '已歇业'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.staffTypes,
    entries: [
      [StaffType.service, '服务人员'],
      [StaffType.manager, '管理人员'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.staffServiceTypes,
    entries: [
      [StaffServiceType.careWorker, '养老护理员'],
      [StaffServiceType.housekeeper, '家政服务员'],
      [StaffServiceType.cleaner, '保洁员'],
      [StaffServiceType.cook, '营养配餐员'],
      [StaffServiceType.therapist, '康复理疗师'],
      [StaffServiceType.companion, '陪护员'],
      [StaffServiceType.fitnessCoach, '健身指导员'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.skillTypes,
    entries: [
      [SkillType.elderlyCare, '养老护理'],
      [SkillType.housekeeping, '家政服务'],
      [SkillType.cleaning, '保洁'],
      [SkillType.cooking, '中式烹调'],
      [SkillType.rehabilitation, '康复保健'],
      [SkillType.healthManagement, '健康管理'],
      [SkillType.sportsInstruction, '社会体育指导'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.skillLevels,
    entries: [
      [SkillLevel.junior, '初级（五级）'],
      [SkillLevel.middle, '中级（四级）'],
      [SkillLevel.senior, '高级（三级）'],
      [SkillLevel.technician, '技师（二级）'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.sliderKinds,
    entries: [
      [SliderKind.home, '首页'],
      [SliderKind.institutions, '机构养老'],
      [SliderKind.communityCare, '社区养老'],
      [SliderKind.sojournCare, '旅居养老'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.newsFlags,
    entries: [
      [NewsFlag.pinned, '置顶'],
      [NewsFlag.normal, '不置顶'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.addressStates,
    entries: [
      [AddressState.isDefault, '默认地址'],
      [AddressState.other, '普通地址'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.orderStates,
    entries: [
      [OrderState.waiting, '待服务'],
      [OrderState.inService, '服务中'],
      [OrderState.finished, '已完成'],
      [OrderState.cancelled, '已取消'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.paymentStates,
    entries: [
      [PaymentState.unpaid, '未付款'],
      [PaymentState.paid, '已付款'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.paymentWays,
    entries: [
      [PaymentWay.offline, '线下支付'],
      [PaymentWay.balance, '余额支付'],
      [PaymentWay.alipay, '支付宝'],
      [PaymentWay.wxpay, '微信支付'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.orderTypes,
    entries: [
      [OrderType.merchantService, '商户服务'],
      [OrderType.institutionService, '机构服务'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.purchaseWays,
    entries: [
      [PurchaseWayCode.own, '个人购买'],
      [PurchaseWayCode.government, '政府购买'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.refundStates,
    entries: [[RefundState.requested, '退单申请中']],
  },
  {
    kind: 'enum',
    list: OptionList.appointmentStates,
    entries: [
      [AppointmentState.waiting, '等待商家确认'],
      [AppointmentState.succeeded, '预约成功'],
      [AppointmentState.failed, '预约失败'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.progressStates,
    entries: [
      [ProgressState.dispatched, '派单'],
      [ProgressState.taken, '服务人员已接单'],
      [ProgressState.started, '开始服务'],
      [ProgressState.record, '服务记录'],
      [ProgressState.finished, '服务完成'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.dispatchStates,
    entries: [[DispatchState.inService, '服务中']],
  },
  {
    kind: 'enum',
    list: OptionList.accountStates,
    entries: [
      ['16M6D52Y', '正常'],
      [DISABLED_ACCOUNT, '已停用'],
    ],
  },
  {
    kind: 'enum',
    list: OptionList.weekdays,
    entries: [
      ['17OQY66D', '星期日'],
      ['17OQY667', '星期一'],
      ['17OQY668', '星期二'],
      ['17OQY669', '星期三'],
      ['17OQY66A', '星期四'],
      ['17OQY66B', '星期五'],
      ['17OQY66C', '星期六'],
    ],
  },
];
