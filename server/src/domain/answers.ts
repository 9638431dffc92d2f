/**
 * Answers and refusals of domain code: a handler answers `ok(...)` or `fail(...)`, and code deeper
 * down refuses by throwing a `Refusal` (`refuse`, `refuseAndKeep`), which the dispatcher answers
 * as its envelope, rolling a write back unless the refusal keeps what was written.
 */
import type { Envelope, OptionEntry, Refused, TreeNode } from '../../../contract/envelope.ts';

export type ResourceAnswer = Envelope | OptionEntry[] | TreeNode[];

/** A success: with `data`, and with `datax` (a list's total) when given. */
export function ok(): { status: true };
export function ok<D>(data: D): { status: true; data: D };
export function ok<D, X>(data: D, datax: X): { status: true; data: D; datax: X };
export function ok(data?: unknown, datax?: unknown): Envelope {
  const envelope: Envelope = { status: true };
  if (data !== undefined) envelope.data = data;
  if (datax !== undefined) envelope.datax = datax;
  return envelope;
}

export function fail(message: string, code?: string): Refused {
  return code === undefined ? { status: false, message } : { status: false, code, message };
}

/**
 * A refusal thrown by domain code: the dispatcher answers its envelope. Inside a write it rolls
 * back everything the write did, unless `keep` is set (what was written must stay: a wrong code
 * counted, a look-up spent).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly keep = false,
  ) {
    super(message);
    this.name = 'Refusal';
  }

  get envelope(): Refused {
    return fail(this.message, this.code);
  }
}

/** Refuses the request; a write is rolled back. */
export function refuse(message: string, code?: string): never {
  throw new Refusal(message, code);
}

/** Refuses the request but commits what the write did so far. */
export function refuseAndKeep(message: string, code?: string): never {
  throw new Refusal(message, code, true);
}
