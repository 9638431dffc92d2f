/** Frequent questions and the customers' feedback. */
import type { CustomerId } from '../../../contract/ids.ts';

/** A frequent question with its answer, per app (`applx`). */
export interface QuestionTable {
  id: string;
  app: string;
  question: string;
  answer: string;
  sort: number;
}

/** A customer's feedback. */
export interface FeedbackTable {
  id: string;
  customer_id: CustomerId;
  content: string;
  contact: string;
  created_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    question: QuestionTable;
    feedback: FeedbackTable;
  }
}
