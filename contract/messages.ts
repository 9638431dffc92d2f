/** Messages, the reading mark, frequent questions and feedback on the wire. */

export const InboxResource = {
  /** The customer's notices and messages, newest first, by `khid`. */
  list: 'xx.khxxcx',
  /** Set the customer's (`pid`) reading-time mark of kind `jslx`. */
  setReadMark: 'xxjs.set',
} as const;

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

/** One message or notice ("xx.khxxcx"). */
export interface MessageRecord {
  id: string;
  xxlx: string;
  _xxlx: string;
  xxnr: string;
  /** Time of creation, "yyyy-MM-dd HH:mm:ss". */
  cdate: string;
  /** The sending provider's picture ids, comma-joined; empty for notices. */
  zstp: string;
  /** The sending provider's name; empty for notices. */
  jmsmc: string;
}

/** One frequent question ("IDJ4QDX4KL"). */
export interface QuestionRecord {
  id: string;
  wt: string;
  df: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    'xx.khxxcx': { kind: 'portal'; params: { khid: string }; data: MessageRecord[] };
    'xxjs.set': { kind: 'portal'; params: { pid: string; jslx: string }; data: undefined };
    IDJ4QDX4KL: { kind: 'query'; params: { applx: string }; data: QuestionRecord[] };
    IDJ4FC36II: { kind: 'save'; params: { fkyj: string; lxfs?: string }; data: { id: string } };
  }
}
