/** Package rows made into the records the package screens read. */

import { fenToYuan } from '../../../common/money.ts';
import type { GovernmentPackageRecord, PackageServiceRecord } from '../../../contract/government-packages.ts';
import { type ServiceRow, serviceRecords } from '../providers/records.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import type { GovernmentPackageTable } from './tables.ts';

/**
 * Maps database rows to contract records, turning the fen amounts of the rows into yuan on the way
 * out; nothing is queried here. The remaining allowance comes from the member's row, not the
 * package's, so a package record holds for one customer only.
 */
export type PackageRow = Pick<
  GovernmentPackageTable,
  'id' | 'xmmc' | 'xmjj' | 'kssj' | 'jssj' | 'gmdw' | 'gmdwmc'
> & { remaining_fen: number };

export function packageRecord(row: PackageRow): GovernmentPackageRecord {
  return {
    id: row.id,
    xmmc: row.xmmc,
    xmjj: row.xmjj,
    kssj: row.kssj,
    jssj: row.jssj,
    gmdw: row.gmdw,
    _gmdwmc: row.gmdwmc,
    zfgmylj: fenToYuan(Number(row.remaining_fen)),
  };
}

/** A package's services: the service records, at the package's prices. */
export function packageServiceRecords(
  reference: ReferenceData,
  rows: ReadonlyArray<ServiceRow & { package_price: number }>,
): PackageServiceRecord[] {
  // Prices are paired by position: `serviceRecords` must give one record per row in the same
  // order, or a service would show another's price. The third record, for example, takes
  // `rows[2].package_price`.
  return serviceRecords(reference, rows).map((service, i) => ({
    id: service.id,
    fwmc: service.fwmc,
    tpzsurl: service.tpzsurl,
    jfxs: service.jfxs,
    _jfxs: service._jfxs,
    dw: service.dw,
    _dw: service._dw,
    fwjs: service.fwjs,
    yhjg: fenToYuan(Number(rows[i]!.package_price)),
  }));
}
