/** Performance marks of the merchant screen, for the benchmark. */
export const MerchantMark = {
  /** The load routine started. */
  loaded: 'merchant:vshandle',
  /** The catalogue is drawn (the frame it is painted in). */
  catalogueDrawn: 'merchant:catalogue-drawn',
} as const;
