/** Feedback on the wire: the frequent questions and the customer's feedback. */

export const FeedbackResource = {
  /** The frequent questions of an app (`applx`). */
  questions: 'IDJ4QDX4KL',
  /** Save a feedback (`fkyj`, `lxfs`); the sender is the signed-in customer. */
  save: 'IDJ4FC36II',
} as const;

/** `applx` of the customers' app. */
export const CUSTOMER_APP = '19KX6WEN';

/** Longest feedback text and contact, in characters. */
export const FEEDBACK_LIMITS = { fkyj: 500, lxfs: 50 } as const;

/** One frequent question ("IDJ4QDX4KL"). */
export interface QuestionRecord {
  id: string;
  wt: string;
  df: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    IDJ4QDX4KL: { kind: 'query'; params: { applx: string }; data: QuestionRecord[] };
    IDJ4FC36II: { kind: 'save'; params: { fkyj: string; lxfs?: string }; data: { id: string } };
  }
}
