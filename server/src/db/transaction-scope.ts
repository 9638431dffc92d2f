/**
 * Marks the code that runs inside a write's transaction, so the embedded engine can refuse a query
 * on the root handle there at once: with its single connection held by the transaction, such a
 * query would wait for it for ever, and every other request behind it.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

interface Scope {
  /** Set once the transaction holds the connection. */
  holding: boolean;
  /** Work to run once the transaction has ended (committed or rolled back). */
  ended: (() => void)[] | null;
  /** Set once the scope's work has settled. */
  done: boolean;
}

const scopes = new AsyncLocalStorage<Scope>();
/** How many scopes have not ended yet. */
let active = 0;

export class RootQueryInTransaction extends Error {
  constructor() {
    super('A query on the root database handle ran inside a transaction: use the transaction');
    this.name = 'RootQueryInTransaction';
  }
}

/** Runs `work` (which opens a transaction) in a scope of its own. */
export function inTransactionScope<T>(work: () => Promise<T>): Promise<T> {
  const scope: Scope = { holding: false, ended: null, done: false };
  active++;
  const settle = () => {
    // While the storage is enabled every promise of the process pays for its hooks, so it is
    // switched off whenever no transaction runs; `run` switches it on again.
    if (--active === 0) scopes.disable();
    scope.done = true;
    for (const then of scope.ended ?? []) then();
  };
  let running: Promise<T>;
  try {
    running = scopes.run(scope, work);
  } catch (error) {
    settle();
    return Promise.reject(error);
  }
  return running.then(
    (value) => {
      settle();
      return value;
    },
    (error: unknown) => {
      settle();
      throw error;
    },
  );
}

/**
 * Runs `then` once the caller's transaction has ended, or at once outside one (where the caller's
 * write has already committed when it runs).
 */
export function whenTransactionEnds(then: () => void): void {
  const scope = scopes.getStore();
  // Work of an ended scope may still run later, and see that scope again once the storage is on.
  if (!scope || scope.done) then();
  else if (scope.ended) scope.ended.push(then);
  else scope.ended = [then];
}

/** The driver calls these when the scope's transaction begins and ends. */
export function transactionBegan(): void {
  const scope = scopes.getStore();
  if (scope) scope.holding = true;
}

export function transactionEnded(): void {
  const scope = scopes.getStore();
  if (scope) scope.holding = false;
}

/** Throws when the caller runs inside a transaction that holds the connection. */
export function refuseRootQueryInTransaction(): void {
  if (scopes.getStore()?.holding) throw new RootQueryInTransaction();
}
