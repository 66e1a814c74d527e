/** How many of the machine's cores sat idle, from its own counters, so work by other programs counts too. */
import { cpus } from 'node:os';

/** Idle cores on average since the previous call (since the meter was made, at first); Infinity where the counters cannot be read. */
export type IdleCoreMeter = () => number;

export function idleCoreMeter(): IdleCoreMeter {
  let last = sample();
  return () => {
    const now = sample();
    const total = now.total - last.total;
    const idle = now.idle - last.idle;
    last = now;
    if (now.cores === 0) return Infinity;
    return total > 0 ? (idle / total) * now.cores : 0;
  };
}

function sample(): { idle: number; total: number; cores: number } {
  let idle = 0;
  let total = 0;
  const all = cpus();
  for (const { times } of all) {
    idle += times.idle;
    total += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { idle, total, cores: all.length };
}
