/** What a comment and a sign-up must be, and the messages of their refusals. */
import { isMobileNumber } from '../../../common/mobile.ts';
import { NEIGHBOURHOOD_LIMITS } from '../../../contract/neighbourhood.ts';
import { refuse } from '../domain/answers.ts';
import type { SignUpOutcome } from './repository.ts';

export const NeighbourhoodTexts = {
  noActivity: '该活动不存在或已下架',
  emptyComment: '请填写评论',
  commentTooLong: `评论不能超过${NEIGHBOURHOOD_LIMITS.pjnr}个字`,
  noParent: '回复的评论不存在',
  noName: '请输入报名姓名',
  nameTooLong: `姓名不能超过${NEIGHBOURHOOD_LIMITS.yhxm}个字`,
  badMobile: '你输入的电话号码不正确',
  badAge: '年龄请填写0到150之间的整数',
  badSex: '性别选择不正确',
  ended: '该活动已结束，不能再报名',
  full: '该活动报名人数已满',
  twice: '您已报名该活动，请勿重复报名',
} as const;

const length = (text: string) => [...text].length;

/** The comment's text, trimmed; a blank-only text counts as empty. */
export function commentText(pjnr: string): string {
  const text = pjnr.trim();
  if (text === '') refuse(NeighbourhoodTexts.emptyComment);
  if (length(text) > NEIGHBOURHOOD_LIMITS.pjnr) refuse(NeighbourhoodTexts.commentTooLong);
  return text;
}

/** The sign-up form's own fields, checked; `sexes` are the values of dictionary "80". */
export function signUpFields(
  form: { yhxm: string; xb: string; nl: string; lxdh: string },
  sexes: ReadonlySet<string>,
): { yhxm: string; xb: string; nl: string; lxdh: string } {
  const yhxm = form.yhxm.trim();
  if (yhxm === '') refuse(NeighbourhoodTexts.noName);
  if (length(yhxm) > NEIGHBOURHOOD_LIMITS.yhxm) refuse(NeighbourhoodTexts.nameTooLong);
  const lxdh = form.lxdh.trim();
  if (!isMobileNumber(lxdh)) refuse(NeighbourhoodTexts.badMobile);
  const nl = form.nl.trim();
  if (nl !== '' && !(/^\d{1,3}$/.test(nl) && Number(nl) <= 150)) refuse(NeighbourhoodTexts.badAge);
  const xb = form.xb.trim();
  if (xb !== '' && !sexes.has(xb)) refuse(NeighbourhoodTexts.badSex);
  return { yhxm, xb, nl, lxdh };
}

/** The sign-up's id, or its refusal. */
export function signedUp(outcome: SignUpOutcome): string {
  if (outcome.ok) return outcome.id;
  const messages = {
    missing: NeighbourhoodTexts.noActivity,
    ended: NeighbourhoodTexts.ended,
    full: NeighbourhoodTexts.full,
    twice: NeighbourhoodTexts.twice,
  } as const;
  return refuse(messages[outcome.reason]);
}
