/**
 * Marks the code that runs inside a write's transaction, so the embedded engine can refuse a query
 * on the root handle there at once: with its single connection held by the transaction, such a
 * query would wait for it for ever, and every other request behind it.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { CompiledQuery, QueryResult } from 'kysely';

/** Runs a statement at once on the connection the scope's transaction holds. */
export type HeldStatementRunner = (compiled: CompiledQuery) => QueryResult<unknown>;

interface Scope {
  /** Set once the transaction holds the connection. */
  holding: boolean;
  /** How the engine runs a statement of the transaction at once, when it can. */
  runner: HeldStatementRunner | null;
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
  const scope: Scope = { holding: false, runner: null, ended: null, done: false };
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

/**
 * The driver calls these when the scope's transaction begins and ends; an engine that can run a
 * statement synchronously hands over how.
 */
export function transactionBegan(runner: HeldStatementRunner | null = null): void {
  const scope = scopes.getStore();
  if (!scope) return;
  scope.holding = true;
  scope.runner = runner;
}

export function transactionEnded(): void {
  const scope = scopes.getStore();
  if (!scope) return;
  scope.holding = false;
  scope.runner = null;
}

/**
 * The synchronous runner of the caller's transaction (embedded engine), or null. A statement run
 * through it skips the query pipeline's turns of the event loop; it runs when called, so a caller
 * must have awaited the transaction's earlier queries (as every write does).
 */
export function heldStatementRunner(): HeldStatementRunner | null {
  const scope = scopes.getStore();
  return scope?.holding ? scope.runner : null;
}

/** Throws when the caller runs inside a transaction that holds the connection. */
export function refuseRootQueryInTransaction(): void {
  if (scopes.getStore()?.holding) throw new RootQueryInTransaction();
}
