/** Frequent questions, and feedback whose sender is the signed-in customer. */
import { z } from 'zod';
import { FEEDBACK_LIMITS, FeedbackResource } from '../../../contract/feedback.ts';
import { fail, ok } from '../domain/answers.ts';
import { questions, saveFeedback } from '../feedback/feedback.ts';
import { defineResource } from '../registry.ts';

export const FeedbackTexts = {
  empty: '请输入反馈意见~~',
  tooLong: `反馈意见不能超过${FEEDBACK_LIMITS.fkyj}个字`,
  contactTooLong: `联系方式不能超过${FEEDBACK_LIMITS.lxfs}个字`,
} as const;

/**
 * Spreading the string counts code points, not UTF-16 units: an emoji stored as two units counts
 * as one here, where `text.length` would give 2.
 */
const length = (text: string) => [...text].length;

export default [
  defineResource({
    id: FeedbackResource.questions,
    kind: 'query',
    auth: false,
    writes: false,
    params: z.object({ applx: z.string().default('') }),
    async handle({ applx }, { db }) {
      return ok(await questions(db, applx.trim()));
    },
  }),

  defineResource({
    id: FeedbackResource.save,
    kind: 'save',
    auth: true,
    writes: true,
    params: z.object({ fkyj: z.string().default(''), lxfs: z.string().default('') }),
    async handle({ fkyj, lxfs }, { tx, user }) {
      // Trimming comes first, so a message of spaces alone is refused as empty and the limits
      // apply to the same text that is saved.
      const content = fkyj.trim();
      const contact = lxfs.trim();
      if (content === '') return fail(FeedbackTexts.empty);
      if (length(content) > FEEDBACK_LIMITS.fkyj) return fail(FeedbackTexts.tooLong);
      // The contact is optional: left out, it defaults to an empty string, has length 0 and
      // passes. A contact exactly at the limit passes too.
      if (length(contact) > FEEDBACK_LIMITS.lxfs) return fail(FeedbackTexts.contactTooLong);
      const id = await saveFeedback(tx, user.id, content, contact);
      return ok({ id });
    },
  }),
];
