/** The kinds of message a customer receives; notices come from the service, the rest from providers. */

/** The option list that gives `_xxlx`. */
export const MESSAGE_TYPE_LIST = 'xxlx';

/** Message type codes besides the notices. */
export const ProviderMessageType = {
  order: '19AXE4K7',
  appointment: '19AXE4K9',
  service: '19AXE4KA',
} as const;
