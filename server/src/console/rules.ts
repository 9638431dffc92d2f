/** The console's refusals, and the rules of its texts and amounts. */

import { CONSOLE_LIMITS } from '../../../contract/console.ts';
import { charCount } from '../appointments/rules.ts';

/**
 * Holds the refusal texts the console shows its operators, plus the one check for required free
 * text. The work functions pass an entry of the table to refuse, and textWithin returns one of two
 * texts its caller chose. The length and photo texts are built from CONSOLE_LIMITS, so a changed
 * limit changes its message too.
 */
export const ConsoleRefusal = {
  orderMissing: '订单不存在',
  notAcceptable: '该订单不是待接单的已付款订单',
  refundWaiting: '该订单有待处理的退款申请',
  notAccepted: '请先接单再派单',
  notDispatchable: '该订单当前不能派单',
  lineMissing: '订单中没有该服务',
  nothingRemaining: '该服务已没有剩余次数',
  appointmentWaiting: '该服务有待确认的预约，请先处理预约',
  staffMissing: '请选择本机构的服务人员',
  badTime: '请填写服务时间',
  dispatchMissing: '派单不存在',
  finishedAlready: '该派单已完成',
  noteMissing: '请填写服务说明',
  noteTooLong: `服务说明不能超过${CONSOLE_LIMITS.note}个字`,
  tooManyPhotos: `照片不能超过${CONSOLE_LIMITS.photos}张`,
  refundMissing: '退款申请不存在',
  refundDecided: '该退款申请已处理',
  badAmount: '退款金额须大于0且不超过实付金额',
  notRefundable: '该订单已开始服务或已结束，不能退款',
  reasonMissing: '请填写原因',
  reasonTooLong: `原因不能超过${CONSOLE_LIMITS.reason}个字`,
  refundDuePaid: '该笔款项已退回',
  appointmentMissing: '预约不存在',
  appointmentDecided: '该预约已处理',
  activityMissing: '活动不存在',
  badActivity: '请完整填写活动标题、内容、地点和时间',
  badActivityTime: '活动结束时间须晚于开始时间',
  badLimit: '限报人数须为1到9999之间的整数',
  publishedAlready: '活动已发布',
  notPublished: '活动未发布',
  offlinePayment: '线下付款的订单请线下退款',
} as const;

/** A required free text within `limit` characters, or the refusal's text. */
export function textWithin(text: string, limit: number, missing: string, tooLong: string): string | null {
  // Text of nothing but whitespace counts as missing. The length is taken from the text as
  // written, outer spaces included, and a text of exactly `limit` characters passes.
  if (text.trim() === '') return missing;
  return charCount(text) > limit ? tooLong : null;
}
