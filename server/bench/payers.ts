/**
 * The payment target's orders, named alike by the servers that make them and the load generator
 * that pays them. A module without side effects: the load generator must not import servers.ts,
 * which starts (and keeps running) a whole seeded server in the importing process.
 */
export const ORDERS_PER_PAYER = 1_500;

export const payOrderId = (payer: number, n: number) =>
  `BENCHPAY${String(payer).padStart(3, '0')}${String(n).padStart(6, '0')}`;
