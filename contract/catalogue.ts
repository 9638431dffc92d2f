/**
 * The catalogue on the wire: option-list codes, the coded values of providers, services, staff and
 * addresses, and the records the screens read (the order's are in orders.ts). Coded fields come
 * with their display text under the same name with a leading underscore (`jyzt` and `_jyzt`); amounts are yuan text
 * ("45.9"); picture fields are comma-joined file ids; positions are "lng,lat".
 */

import type { CodeOf } from './codes.ts';
import type { OptionEntry, TreeNode } from './envelope.ts';
import type { AddressId, CustomerId, ProviderId } from './ids.ts';

/** Option lists ("/comboxact/options.jspx"): `enumops` codes, and the `dictops` dictionary of sexes. */
export const OptionList = {
  businessTypes: '16RTFXKO',
  businessScopes: '16M5IRK2',
  relationships: '16M6HUR2',
  cancelReasons: '19JYFHX2',
  insuranceTypes: '16W4308W',
  assistedElderlyKinds: '16W44LGD',
  healthConditions: '16W46I2J',
  bloodTypes: '16W412TE',
  diseases: '16W4F2BP',
  /** `dictops`. */
  sexes: '80',
  // Lists no screen asks for by code; they give the display texts of coded fields.
  serviceTypes: 'fwlx',
  chargingModes: 'jfxs',
  units: 'dw',
  serviceStates: 'fwzt',
  auditStates: 'shzt',
  operatingStates: 'jyzt',
  staffTypes: 'rylx',
  staffServiceTypes: 'ryfwlx',
  skillTypes: 'jnlx',
  skillLevels: 'jndj',
  sliderKinds: 'lblx',
  newsFlags: 'sfzd',
  addressStates: 'dzzt',
  orderStates: 'ddzt',
  paymentStates: 'fkzt',
  paymentWays: 'ddfkfs',
  orderTypes: 'ddlx',
  purchaseWays: 'gmfs',
  refundStates: 'tdzt',
  appointmentStates: 'yyzt',
  progressStates: 'gcfwzt',
  dispatchStates: 'pdzt',
  accountStates: 'khzz',
  weekdays: 'xq',
} as const;
export type OptionListCode = (typeof OptionList)[keyof typeof OptionList];

/** Audit states `shzt` (providers, services, staff, certificates, refund requests). */
export const AuditState = { waiting: '16M3LB6O', approved: '16M3LB6P', refused: '16M3LB6Q' } as const;

/** Operating states `jyzt` of providers. */
export const OperatingState = { open: '16VYE9C2', paused: '16VYE9C3', closed: '16VYE9C4' } as const;

/** Sale states `fwzt` of services. */
export const ServiceState = { onSale: '16M6A7G4', offSale: '16M6A7G5' } as const;

/** Staff types `rylx`. */
export const StaffType = { service: '16M2PAHV', manager: '16M2PAHW' } as const;

/** Address states `dzzt`: the default address and any other. */
export const AddressState = { isDefault: '16M6IRFD', other: '16M6IRFE' } as const;

/** The codes of the audit, operating and sale states and of the staff types. */
export type AuditStateCode = CodeOf<typeof AuditState>;
export type OperatingStateCode = CodeOf<typeof OperatingState>;
export type ServiceStateCode = CodeOf<typeof ServiceState>;
export type StaffTypeCode = CodeOf<typeof StaffType>;

/** The codes of the address states. */
export type AddressStateCode = CodeOf<typeof AddressState>;

/** News flag `sfzd`. */
export const NewsFlag = { pinned: '19WOCJFX', normal: '19WOCJFY' } as const;

/** The answer of "zoning.point": the code of the region the texts name. */
export interface ZoningPoint {
  code: string;
  /** The region's name. */
  text: string;
}

/** A provider as the load "IDJ3UY715X" answers it. */
export interface ProviderRecord {
  id: ProviderId;
  jmsmc: string;
  /** Business types and scopes: comma-joined codes and their texts joined by ",". */
  yylx: string;
  _yylx: string;
  yyfw: string;
  _yyfw: string;
  zstp: string;
  dtzb: string;
  sjpf: number;
  ddsl: number;
  jmsszqy: string;
  _jmsszqy: string;
  shzt: string;
  _shzt: string;
  /** Operating state, also under `yyzt` (the screens' name for it). */
  jyzt: string;
  _jyzt: string;
  yyzt: string;
  _yyzt: string;
  sjjs: string;
  shjj: string;
  lxr: string;
  lxfs: string;
  xxdz: string;
  yysj: string;
  _yysj: string;
  yyzzfj: string;
}

/** A service product ("IDJ3V48JWF", "jmsxq.fwlist"). */
export interface ServiceRecord {
  id: string;
  jmsid: ProviderId;
  _jmsid: string;
  fwmc: string;
  fwlx: string;
  _fwlx: string;
  jfxs: string;
  _jfxs: string;
  dw: string;
  _dw: string;
  fwfw: string;
  _fwfw: string;
  /** Price in yuan. */
  yhjg: string;
  tpzsurl: string;
  fwjj: string;
  fwjs: string;
  fwsl: number;
  bbh: number;
  fwzt: string;
  shzt: string;
}

/** A package content row ("IDJ27D0WRZ"). */
export interface PackageItemRecord {
  tcid: string;
  fwid: string;
  /** Name of the contained service. */
  _fwid: string;
  sl: number;
}

/** A home-care package row ("jmsxq.tclist"). */
export interface PackageListRecord {
  id: string;
  fwmc: string;
  tpzsurl: string;
  /** The provider's position. */
  dtzb: string;
  /** Names of the contained services, comma-joined, and their counts in the same order. */
  _fwids: string;
  sls: string;
  yhjg: string;
  jmsid: ProviderId;
  _jmsid: string;
}

/** A staff member ("IDJ3WEZMM8" rows, load "IDJ1VF0O8N"). */
export interface StaffRecord {
  id: string;
  jmsid: ProviderId;
  tx: string;
  rymc: string;
  xb: string;
  _xb: string;
  csnyr: string;
  sfzh: string;
  lxdh: string;
  rylx: string;
  fwlx: string;
  _fwlx: string;
  rypf: number;
  ryjs: string;
  yyyzfj: string;
  spyzfj: string;
}

/** A skill certificate ("IDJ1VGU1FW"). */
export interface CertificateRecord {
  id: string;
  jmsryid: string;
  jnlx: string;
  _jnlx: string;
  jndj: string;
  _jndj: string;
  rzzsbh: string;
  rzzsfj: string;
}

/** A review ("IDJ3PA9SLL"). */
export interface ReviewRecord {
  id: string;
  jmsid: ProviderId;
  tx: string;
  /** The reviewer; empty when none is kept. */
  pjrid: CustomerId | '';
  _pjrid: string;
  /** 0 to 100. */
  pj: number;
  py: string;
  pjsj: string;
}

/** A service address ("IDJ1YAA1JA", "IDJ1YA2OZ8"). */
export interface AddressRecord {
  id: AddressId;
  ryid: CustomerId;
  szqy: string;
  _szqy: string;
  /** The region's label as the order detail shows it before `xxdz`. */
  _qywg: string;
  xxdz: string;
  lxr: string;
  lxfs: string;
  bq: string;
  dtzb: string;
  dzzt: AddressStateCode;
  _dzzt: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    /** The region tree of the pickers; the first node's `children` is the tree. */
    region_treelist: { kind: 'tree'; params: { add_all_node?: number | string | boolean }; data: TreeNode[] };
    /** A region's code from its province, city and district names. */
    'zoning.point': {
      kind: 'portal';
      params: { province?: string; city?: string; district?: string };
      data: ZoningPoint;
    };
    /** Every option list, answered as a bare list: {`enumops`} or {`dictops`}. */
    options: { kind: 'options'; params: { enumops: string } | { dictops: string }; data: OptionEntry[] };
  }
}
