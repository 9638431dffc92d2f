/** Creating an order from a provider's cart. */

export const OrderResource = {
  /** Creates one order of one provider's services for the caller or a linked relative. */
  create: 'DdAction.addDd',
} as const;

/** Counts a cart line may hold. */
export const LINE_COUNT = { min: 1, max: 999 } as const;

/** The order creation request. */
export interface OrderRequest {
  jmsid: string;
  /** The buyer: the signed-in customer. */
  gmrid: string;
  /** Service ids and their counts, comma-joined in the same order. */
  fwcpidhc: string;
  fwcpslhc: string;
  /** The note. */
  khzf: string;
  khxdfs: string;
  /** Service address and service target. */
  dzid: string;
  fwkxid: string;
}

/** The new order as the creation answers it. */
export interface CreatedOrder {
  id: string;
  ddbh: string;
  ddmc: string;
  /** Order amount and amount to pay, yuan. */
  ddje: string;
  sjfkje: string;
  /** "OFFLINE" when the order may be paid offline only, else empty. */
  flag: string;
  ddzt: string;
  fkzt: string;
  ddlx: string;
  gmfs: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    'DdAction.addDd': { kind: 'portal'; params: OrderRequest; data: CreatedOrder };
  }
}
