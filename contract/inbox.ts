/** The inbox on the wire: the customer's notices and messages, and their reading mark. */
import type { CustomerId } from './ids.ts';

export const InboxResource = {
  /** The customer's notices and messages, newest first, by `khid`. */
  list: 'xx.khxxcx',
  /** Set the customer's (`pid`) reading-time mark of kind `jslx`. */
  setReadMark: 'xxjs.set',
} as const;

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

declare module './resources.ts' {
  interface ResourceMap {
    'xx.khxxcx': { kind: 'portal'; params: { khid: CustomerId }; data: MessageRecord[] };
    'xxjs.set': { kind: 'portal'; params: { pid: CustomerId; jslx: string }; data: undefined };
  }
}
