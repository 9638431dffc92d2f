/**
 * Whether picture bytes decode completely, found out on a worker thread: decoding a picture of
 * millions of pixels takes long enough to stall every other request if it ran on the main thread.
 * Pictures are decoded one at a time; one that takes longer than the time limit counts as not
 * decoding (the worker is replaced).
 */
import { Worker } from 'node:worker_threads';
import type { ImageType } from './images.ts';

const WORKER_URL = new URL('./decode-worker.mjs', import.meta.url);
export const DECODE_TIME_LIMIT_MS = 10_000;

interface Pending {
  resolve: (ok: boolean) => void;
  timer: NodeJS.Timeout;
}

let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

function settleAll(ok: boolean): void {
  for (const [id, job] of pending) {
    clearTimeout(job.timer);
    job.resolve(ok);
    pending.delete(id);
  }
}

function decoder(): Worker {
  if (worker) return worker;
  const started = new Worker(WORKER_URL);
  started.unref();
  started.on('message', ({ id, ok }: { id: number; ok: boolean }) => {
    const job = pending.get(id);
    if (!job) return;
    pending.delete(id);
    clearTimeout(job.timer);
    job.resolve(ok);
  });
  const lost = () => {
    if (worker === started) worker = null;
    settleAll(false);
  };
  started.on('error', lost);
  started.on('exit', lost);
  worker = started;
  return started;
}

/** Whether the bytes decode as a picture of `type`, within `maxMegapixels`. */
export function decodesCompletely(
  bytes: Uint8Array,
  type: ImageType,
  maxMegapixels: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const target = decoder();
    const timer = setTimeout(() => {
      // A picture that keeps the decoder this long is refused; the next one gets a fresh worker.
      pending.delete(id);
      resolve(false);
      if (worker === target) worker = null;
      void target.terminate();
    }, DECODE_TIME_LIMIT_MS);
    timer.unref();
    pending.set(id, { resolve, timer });
    target.postMessage({ id, type, bytes, maxMegapixels });
  });
}
