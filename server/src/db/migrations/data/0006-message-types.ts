/** The message types as the migration of messages made them: list, and [value, text] in list order. */
export const MESSAGE_TYPE_LIST_0006 = 'xxlx';

export const MESSAGE_TYPES_0006: ReadonlyArray<readonly [string, string]> = [
  ['19AXE4K6', '系统通知'],
  ['19B6WUPW', '政策公告'],
  ['19AXE4K7', '订单消息'],
  ['19AXE4K9', '预约消息'],
  ['19AXE4KA', '服务消息'],
];
