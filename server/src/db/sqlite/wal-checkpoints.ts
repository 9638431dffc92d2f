/**
 * WAL checkpoints off the event loop. A checkpoint copies the WAL's pages into the database file
 * and syncs both files: run by the writing connection itself (SQLite's automatic checkpoint, in
 * the COMMIT that crosses the limit), it stops the process for milliseconds at a time. Here a
 * worker thread with a connection of its own runs passive checkpoints, which copy what no reader
 * needs any more while the writer goes on; SQLite starts the WAL again from its beginning at the
 * next write after one that copied all of it. Under steady writing a pass never catches up with
 * the writer, so once the WAL is long the writers are held for one pass (the event loop is not):
 * it copies the little left, and the WAL starts over.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** The shortest time between two passes while commits go on, in ms. */
const PASS_INTERVAL_MS = 10;
/**
 * A WAL of this many frames (pages) is copied whole, the writers held, and started again. Below
 * 4,096 frames the WAL's index is one table, which every page look-up searches.
 */
export const RESTART_FRAMES = 4_000;

/** One pass: the WAL's frames and how many of them are in the database file now. */
export interface PassResult {
  log: number;
  checkpointed: number;
}

// Plain CommonJS run by the worker: the checkpointing connection and its one message.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: row.log, checkpointed: row.checkpointed });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message ? error.message : error) });
  }
});
`;

export class WalCheckpoints {
  #worker: Worker | null = null;
  #waiting: ((result: PassResult) => void) | null = null;
  #failing: ((error: Error) => void) | null = null;
  #timer: NodeJS.Timeout | null = null;
  #pass: Promise<void> | null = null;
  /** Commits since the last pass began. */
  #dirty = false;
  #closed = false;

  /**
   * `file`: the database in WAL mode, whose writing connection runs without automatic checkpoints.
   * `holdWriters` runs its work while no write transaction runs or starts. `failed` hears of a
   * worker that could not go on (the caller then checkpoints as SQLite does by itself).
   */
  constructor(
    private readonly file: string,
    private readonly holdWriters: (work: () => Promise<void>) => Promise<void>,
    private readonly failed: (error: Error) => void,
  ) {}

  /** A commit wrote to the WAL: a pass follows soon. */
  wrote(): void {
    this.#dirty = true;
    if (this.#timer === null && this.#pass === null && !this.#closed) this.#schedule();
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    await this.#pass;
    const worker = this.#worker;
    this.#worker = null;
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    // Held while it closes: nothing else may keep the process up meanwhile.
    worker.ref();
    worker.postMessage('close');
    await exited;
  }

  #schedule(): void {
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#pass = this.#run().finally(() => {
        this.#pass = null;
        if (this.#dirty && !this.#closed) this.#schedule();
      });
    }, PASS_INTERVAL_MS);
    this.#timer.unref();
  }

  async #run(): Promise<void> {
    this.#dirty = false;
    try {
      const pass = await this.#ask();
      // Caught up but for the commits made during the pass: copy those with the writers held, and
      // the next write starts the WAL over.
      if (pass.log >= RESTART_FRAMES && pass.checkpointed === pass.log) {
        await this.holdWriters(async () => {
          await this.#ask();
        });
      }
    } catch (error) {
      this.#closed = true;
      const worker = this.#worker;
      this.#worker = null;
      await worker?.terminate();
      this.failed(error instanceof Error ? error : new Error(String(error)));
    }
  }

  #ask(): Promise<PassResult> {
    const worker = this.#started();
    // A pass keeps the process up until it ends (the writers may be waiting for it).
    worker.ref();
    return new Promise<PassResult>((resolve, reject) => {
      this.#waiting = resolve;
      this.#failing = reject;
      worker.postMessage('pass');
    }).finally(() => worker.unref());
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: { file: this.file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    worker.unref();
    const settle = (outcome: PassResult | Error) => {
      const [resolve, reject] = [this.#waiting, this.#failing];
      this.#waiting = this.#failing = null;
      if (outcome instanceof Error) reject?.(outcome);
      else resolve?.(outcome);
    };
    worker.on('message', (message: PassResult | { error: string }) =>
      settle('error' in message ? new Error(`WAL checkpoint failed: ${message.error}`) : message),
    );
    worker.on('error', (error) => settle(error));
    worker.on('exit', (code) => settle(new Error(`the WAL checkpoint worker stopped (${code})`)));
    this.#worker = worker;
    return worker;
  }
}
