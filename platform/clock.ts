/** The system's clock, and waiting. */
import type { Clock } from './device';

export const systemClock: Clock = {
  now: () => Date.now(),
  // Counts in the device's own time zone, so it can jump at daylight saving.
  hour: () => new Date().getHours(),
};

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
