/** Test support: a clock the test moves. */
import type { Clock } from '../platform/device';

/** A clock that only moves when told to. */
export function manualClock(start: number, hour = 9): Clock & { set(now: number): void; advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    hour: () => hour,
    set(value) {
      now = value;
    },
    advance(ms) {
      now += ms;
    },
  };
}
