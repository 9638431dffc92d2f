/** What a package order is checked against: the texts of its refusals and the package's period. */
import { dbTime } from '../db/time.ts';
import type { GovernmentPackageTable } from './tables.ts';

export const PackageOrderTexts = {
  notMember: '您不是该政府购买项目的成员',
  ended: '该政府购买项目不在服务期内，无法下单',
  foreignService: '购物车中有服务不属于该政府购买项目，请重新选择服务',
  noTarget: '请选择服务对象',
  notPackageOrder: '该订单不是政府购买订单',
  returnedAlready: '该订单的养老金已经退回',
  tooMuchBack: '退回的金额不能大于订单金额',
} as const;

/** Whether the package takes orders at `now`: its period has begun and not ended. */
export function isCurrent(period: Pick<GovernmentPackageTable, 'kssj' | 'jssj'>, now = Date.now()): boolean {
  const time = dbTime(now);
  // An end written as a date alone lasts the whole day.
  const end = period.jssj.length === 10 ? `${period.jssj} 23:59:59` : period.jssj;
  return period.kssj <= time && time <= end;
}
