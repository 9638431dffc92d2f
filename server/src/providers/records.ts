/** Rows of the provider pages made into the records the screens read, with their display texts. */
import type { Kysely } from 'kysely';
import type { ProviderRecord, ReviewRecord, ServiceRecord } from '../../../contract/catalogue.ts';
import { OptionList } from '../../../contract/catalogue.ts';
import type { PublicStaffRecord } from '../../../contract/providers.ts';
import type { Database } from '../db/schema.ts';
import { fenToYuan } from '../payments/money.ts';
import { optionList } from '../reference/options.ts';
import { listRecords } from './provider-records.ts';
import type { ProviderTable, ReviewTable, ServiceTable, StaffTable } from './tables.ts';

type Db = Kysely<Database>;

export async function providerRecord(db: Db, row: ProviderTable): Promise<ProviderRecord> {
  const [listed] = await listRecords(db, [row]);
  const [audit, operating] = await Promise.all([
    optionList(db, OptionList.auditStates),
    optionList(db, OptionList.operatingStates),
  ]);
  return {
    id: row.id,
    jmsmc: row.jmsmc,
    yylx: row.yylx,
    _yylx: listed?._yylx ?? '',
    yyfw: row.yyfw,
    _yyfw: listed?._yyfw ?? '',
    zstp: row.zstp,
    dtzb: row.dtzb,
    sjpf: Number(row.sjpf),
    ddsl: Number(row.ddsl),
    jmsszqy: row.jmsszqy,
    _jmsszqy: listed?._jmsszqy ?? '',
    shzt: row.shzt,
    _shzt: audit.text(row.shzt),
    jyzt: row.jyzt,
    _jyzt: operating.text(row.jyzt),
    yyzt: row.jyzt,
    _yyzt: operating.text(row.jyzt),
    sjjs: row.sjjs,
    shjj: row.shjj,
    lxr: row.lxr,
    lxfs: row.lxfs,
    xxdz: row.xxdz,
    yysj: row.yysj,
    _yysj: row.yysj.split(',').filter(Boolean).join(' '),
    yyzzfj: row.yyzzfj,
  };
}

export type ServiceRow = Pick<
  ServiceTable,
  | 'id'
  | 'jmsid'
  | 'fwmc'
  | 'fwlx'
  | 'jfxs'
  | 'dw'
  | 'fwfw'
  | 'yhjg'
  | 'tpzsurl'
  | 'fwjj'
  | 'fwjs'
  | 'fwsl'
  | 'bbh'
  | 'fwzt'
  | 'shzt'
> & { jmsmc: string };

export async function serviceRecords(db: Db, rows: readonly ServiceRow[]): Promise<ServiceRecord[]> {
  const [types, modes, units, scopes] = await Promise.all([
    optionList(db, OptionList.serviceTypes),
    optionList(db, OptionList.chargingModes),
    optionList(db, OptionList.units),
    optionList(db, OptionList.businessScopes),
  ]);
  return rows.map((row) => ({
    id: row.id,
    jmsid: row.jmsid,
    _jmsid: row.jmsmc,
    fwmc: row.fwmc,
    fwlx: row.fwlx,
    _fwlx: types.text(row.fwlx),
    jfxs: row.jfxs,
    _jfxs: modes.text(row.jfxs),
    dw: row.dw,
    _dw: units.text(row.dw),
    fwfw: row.fwfw,
    _fwfw: scopes.text(row.fwfw),
    yhjg: fenToYuan(Number(row.yhjg)),
    tpzsurl: row.tpzsurl,
    fwjj: row.fwjj,
    fwjs: row.fwjs,
    fwsl: Number(row.fwsl),
    bbh: Number(row.bbh),
    fwzt: row.fwzt,
    shzt: row.shzt,
  }));
}

export type StaffRow = Pick<
  StaffTable,
  'id' | 'jmsid' | 'tx' | 'rymc' | 'xb' | 'rylx' | 'fwlx' | 'rypf' | 'ryjs' | 'yyyzfj' | 'spyzfj'
>;

export async function staffRecords(db: Db, rows: readonly StaffRow[]): Promise<PublicStaffRecord[]> {
  const [sexes, serviceTypes] = await Promise.all([
    optionList(db, OptionList.sexes, 'dict'),
    optionList(db, OptionList.staffServiceTypes),
  ]);
  return rows.map((row) => ({
    id: row.id,
    jmsid: row.jmsid,
    tx: row.tx,
    rymc: row.rymc,
    xb: row.xb,
    _xb: sexes.text(row.xb) || row.xb,
    rylx: row.rylx,
    fwlx: row.fwlx,
    _fwlx: serviceTypes.text(row.fwlx),
    rypf: Number(row.rypf),
    ryjs: row.ryjs,
    yyyzfj: row.yyyzfj,
    spyzfj: row.spyzfj,
  }));
}

export type ReviewRow = Pick<ReviewTable, 'id' | 'jmsid' | 'tx' | 'pjrid' | 'pjrmc' | 'pj' | 'py' | 'pjsj'>;

export function reviewRecord(row: ReviewRow): ReviewRecord {
  return {
    id: row.id,
    jmsid: row.jmsid,
    tx: row.tx,
    pjrid: row.pjrid ?? '',
    _pjrid: row.pjrmc,
    pj: Number(row.pj),
    py: row.py,
    pjsj: row.pjsj,
  };
}
