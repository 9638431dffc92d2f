/**
 * Texts of a package order that the package order screen shows or sends and the server writes or
 * answers alike: the order name, and the limit alert of an amount above the allowance.
 */

/** "客户[name]在政府购买项目[package]中n个服务的订单". */
export function packageOrderName(buyerName: string, packageName: string, lines: number): string {
  return `客户[${buyerName}]在政府购买项目[${packageName}]中${lines}个服务的订单`;
}

/** The alert of an order amount above the remaining allowance (both yuan texts). */
export function allowanceLimitText(packageName: string, allowance: string, amount: string): string {
  return `你在[${packageName}]中养老金余额为:${allowance}.订单金额为:${amount},大于限额.订单无法提交!`;
}
