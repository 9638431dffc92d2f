/** Rows of a small catalogue for tests: an approved, open provider and an approved service on sale. */

import { AuditState, OperatingState, ServiceState } from '../../contract/catalogue.ts';
import { BusinessType, ServiceType } from '../../contract/codes.ts';
import type { ProviderId } from '../../contract/ids.ts';
import type { ProviderTable, ServiceTable } from '../src/providers/tables.ts';
import { ChargingModeCode } from '../src/reference/option-lists.ts';

/**
 * The defaults come first and `fields` is spread last, so a value given by a test replaces any of
 * them. The position stands twice, as text in `dtzb` and as numbers in `lng` and `lat`, so a test
 * that moves a provider must set all three to keep them in agreement.
 */
export const providerRow = (id: string, fields: Partial<ProviderTable> = {}): ProviderTable => ({
  id: id as ProviderId,
  jmsmc: `商户${id}`,
  yylx: BusinessType.housekeeping,
  yyfw: '',
  zstp: '',
  dtzb: '106.3,38.48',
  lng: 106.3,
  lat: 38.48,
  sjpf: 4,
  ddsl: 0,
  jmsszqy: '640104',
  shzt: AuditState.approved,
  jyzt: OperatingState.open,
  sjjs: '',
  shjj: '',
  lxr: '',
  lxfs: '',
  xxdz: '',
  yysj: '',
  yyzzfj: '',
  shsj: '2026-01-01 08:00:00',
  delete_flag: 0,
  cdate: '2026-01-01 08:00:00',
  ...fields,
});

/**
 * `jmsid` is cast without a check, so the caller passes the id of the provider it means. The
 * picture list derives from the row's own id: `serviceRow('A', 'P')` gets `A-pic,A-second`, two
 * ids joined by a comma.
 */
export const serviceRow = (id: string, jmsid: string, fields: Partial<ServiceTable> = {}): ServiceTable => ({
  id,
  jmsid: jmsid as ProviderId,
  fwmc: `服务${id}`,
  fwlx: ServiceType.single,
  jfxs: ChargingModeCode.perTime,
  dw: '',
  fwfw: '',
  yhjg: 4590,
  tpzsurl: `${id}-pic,${id}-second`,
  fwjj: '',
  fwjs: '',
  fwsl: 0,
  bbh: 0,
  shzt: AuditState.approved,
  fwzt: ServiceState.onSale,
  delete_flag: 0,
  sort: 0,
  cdate: '2026-01-01 08:00:00',
  ...fields,
});
