/** Rows of the provider pages made into the records the screens read, with their display texts. */

import { fenToYuan } from '../../../common/money.ts';
import type { ProviderRecord, ReviewRecord, ServiceRecord } from '../../../contract/catalogue.ts';
import { OptionList } from '../../../contract/catalogue.ts';
import type { PublicStaffRecord } from '../../../contract/providers.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import { listRecords } from './provider-records.ts';
import type { ProviderTable, ReviewTable, ServiceTable, StaffTable } from './tables.ts';

/**
 * Maps fetched rows to screen records synchronously, pairing coded fields with `_`-prefixed texts
 * taken from the ReferenceData passed in. A provider borrows its type, scope and region texts from
 * listRecords, while the other mappers look codes up in option lists. Reviews need no reference
 * data, since their row already holds the reviewer's name. Numeric columns such as ratings and
 * counts go through Number, so a value the driver returns as a string still leaves as a number.
 */
export function providerRecord(reference: ReferenceData, row: ProviderTable): ProviderRecord {
  // One row in gives exactly one record out, so the `?? ''` fallbacks below serve the type checker
  // rather than a real case.
  const [listed] = listRecords(reference, [row]);
  const audit = reference.optionList(OptionList.auditStates);
  const operating = reference.optionList(OptionList.operatingStates);
  // The operating state goes out twice, as `jyzt` and `yyzt`, and both must stay equal. Opening
  // hours are joined with a space here, where the list record uses a comma:
  // "08:00-12:00,14:00-18:00" becomes "08:00-12:00 14:00-18:00".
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

/**
 * `jmsmc` is the provider's name, so a query for these rows has to join the provider table as well
 * as select the service columns.
 */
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

export function serviceRecords(reference: ReferenceData, rows: readonly ServiceRow[]): ServiceRecord[] {
  // The lists are fetched once, ahead of the loop, and shared by all rows.
  const types = reference.optionList(OptionList.serviceTypes);
  const modes = reference.optionList(OptionList.chargingModes);
  const units = reference.optionList(OptionList.units);
  const scopes = reference.optionList(OptionList.businessScopes);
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

/**
 * Leaves out `sfzh`, `lxdh` and `csnyr`, so staffRecords cannot read them without a type error. A
 * column added here must also be selected in staffRows.
 */
export type StaffRow = Pick<
  StaffTable,
  'id' | 'jmsid' | 'tx' | 'rymc' | 'xb' | 'rylx' | 'fwlx' | 'rypf' | 'ryjs' | 'yyyzfj' | 'spyzfj'
>;

export function staffRecords(reference: ReferenceData, rows: readonly StaffRow[]): PublicStaffRecord[] {
  const sexes = reference.optionList(OptionList.sexes, 'dict');
  const serviceTypes = reference.optionList(OptionList.staffServiceTypes);
  // `||` rather than `??` makes an empty dictionary text fall back to the stored sex value.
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
  // A reviewer without an account gets '' as id but keeps the name saved with the review. `pj`
  // stays on its 0 to 100 scale, so 80 means four stars.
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
