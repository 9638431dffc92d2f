/** The kinds of message a customer receives; notices come from the service, the rest from providers. */
import { NOTICE_TYPES } from '../../../contract/identity.ts';

/** The option list that gives `_xxlx`. */
export const MESSAGE_TYPE_LIST = 'xxlx';

/** Message type codes besides the notices. */
export const ProviderMessageType = {
  order: '19AXE4K7',
  appointment: '19AXE4K9',
  service: '19AXE4KA',
} as const;

/** [code, text] in list order. */
export const MESSAGE_TYPES: ReadonlyArray<readonly [string, string]> = [
  [NOTICE_TYPES[0], '系统通知'],
  [NOTICE_TYPES[1], '政策公告'],
  [ProviderMessageType.order, '订单消息'],
  [ProviderMessageType.appointment, '预约消息'],
  [ProviderMessageType.service, '服务消息'],
];
