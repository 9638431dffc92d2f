/**
 * The 500 ms guard of sliding panels and popups: a toggle is accepted only when the previous
 * accepted toggle is at least `ms` old; toggles in between are ignored.
 *
 *     const guard = new ToggleGuard();          // 500 ms, system clock
 *     button.onclick = () => { if (guard.accept()) togglePopup(); };
 */

import { type Clock, systemClock } from './clock.ts';

export class ToggleGuard {
  private last = Number.NEGATIVE_INFINITY;
  private readonly ms: number;
  private readonly clock: Clock;

  constructor(options: { ms?: number; clock?: Clock } = {}) {
    this.ms = options.ms ?? 500;
    this.clock = options.clock ?? systemClock;
  }

  /** True while a toggle accepted less than `ms` ago is running. */
  get busy(): boolean {
    return this.clock.now() - this.last < this.ms;
  }

  /** Starts the guard now, whether or not a toggle is running. */
  restart(): void {
    this.last = this.clock.now();
  }

  /** Accepts the toggle (and starts the guard) unless one is running. */
  accept(): boolean {
    if (this.busy) return false;
    this.last = this.clock.now();
    return true;
  }
}
