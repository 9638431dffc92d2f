/*
 * Exercises the scope bookkeeping with plain promises and no database: when queued end work runs,
 * and whether a scope is still recognised after the storage was switched off.
 */
import { describe, expect, it } from 'vitest';
import {
  inTransactionScope,
  RootQueryInTransaction,
  refuseRootQueryInTransaction,
  transactionBegan,
  whenTransactionEnds,
} from './transaction-scope.ts';

describe('transaction scope', () => {
  it('runs the work queued for its end only once the scope settled, also when it failed', async () => {
    const seen: string[] = [];
    let goOn!: () => void;
    // Keeps the first scope open while the second fails, so the active count drops from 2 to 1 and
    // the storage stays enabled for the first.
    const failedFirst = new Promise<void>((resolve) => (goOn = resolve));
    const ok = inTransactionScope(async () => {
      whenTransactionEnds(() => seen.push('ok ended'));
      await failedFirst;
      seen.push('ok work');
    });
    const failed = inTransactionScope(async () => {
      whenTransactionEnds(() => seen.push('failed ended'));
      throw new Error('refused');
    });
    await expect(failed).rejects.toThrow('refused');
    goOn();
    await ok;
    expect(seen).toEqual(['failed ended', 'ok work', 'ok ended']);
    whenTransactionEnds(() => seen.push('outside'));
    expect(seen.at(-1)).toBe('outside');
  });

  it('still refuses a root query in a later scope once none ran for a while', async () => {
    // Round one ends with no active scope, which disables the storage; round two passes only if
    // `run` enables it again.
    for (let round = 0; round < 2; round++) {
      await inTransactionScope(async () => {
        await Promise.resolve();
        transactionBegan();
        await Promise.resolve();
        expect(() => refuseRootQueryInTransaction()).toThrow(RootQueryInTransaction);
      });
      // `transactionEnded` was not called, so `holding` is still true; nothing throws because no
      // scope is current here.
      expect(() => refuseRootQueryInTransaction()).not.toThrow();
    }
  });
});
