import { cpus } from 'node:os';

import { idleCoreMeter } from './idleCores';

describe('idleCoreMeter', () => {
  it('counts the core this thread keeps busy as not idle', () => {
    const meter = idleCoreMeter();
    const until = Date.now() + 300;
    while (Date.now() < until) {
      // Busy on purpose: one core is taken for the whole span.
    }
    const idle = meter();
    expect(idle).toBeGreaterThanOrEqual(0);
    // The counters tick every 10 ms or so: a little slack for the span's edges.
    expect(idle).toBeLessThanOrEqual(cpus().length - 0.8);
  });
});
