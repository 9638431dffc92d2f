/** Performance marks of the orders hub, for the benchmark. */
export const HubMark = {
  /** The load routine started. */
  loaded: 'hub:vshandle',
  /** The first page of orders is drawn (the frame it is painted in). */
  firstPage: 'hub:first-page',
} as const;
