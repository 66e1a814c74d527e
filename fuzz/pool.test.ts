/** The pool turns hangs, memory blow-ups and dead workers into outcomes, and carries on. */
import { join } from 'node:path';

import type { DocxCase } from './cases';
import { Pool } from './pool';

function caseDoing(behaviour: string): DocxCase {
  return { entry: 'html', parts: new Map([['behaviour', new TextEncoder().encode(behaviour)]]), pack: { level: 1 }, zipOps: [] };
}

let pool: Pool;

beforeAll(() => {
  pool = new Pool({
    workers: 2,
    // This bounds the memory cases too: 'heap' and 'resident' must hit their limits within 1500
    // ms, or they end as 'hang'. The expected hang message repeats the number.
    timeLimit: () => 1500,
    heapMegabytes: 64,
    rssMegabytes: 400,
    withSeeds: false,
    script: join(__dirname, 'poolTestWorker.ts'),
  });
});

afterAll(() => pool.close());

it.each([
  ['answer', 'result', /^/],
  ['spin', 'hang', /no answer within 1500 ms/],
  ['heap', 'oom', /V8 heap limit/],
  ['resident', 'oom', /resident set over 400 MiB/],
  ['exit', 'crash', /worker ended \(3\)/],
])('a worker that does "%s" gives the outcome %s', async (behaviour, outcomeClass, message) => {
  const { outcome } = await pool.run({ type: 'run', fuzzCase: caseDoing(behaviour) }, 'html');
  expect(outcome.class).toBe(outcomeClass);
  expect(outcome.message ?? '').toMatch(message);
}, 30_000);

it('replaces the workers it killed and answers again', async () => {
  const results = await Promise.all([0, 1, 2, 3].map(() => pool.run({ type: 'run', fuzzCase: caseDoing('answer') }, 'html')));
  expect(results.map((result) => result.outcome.class)).toEqual(['result', 'result', 'result', 'result']);
  // The two workers started by the constructor count as well, so a value above 2 proves a
  // replacement. The kills come from the cases above, which share this pool.
  expect(pool.restarts).toBeGreaterThan(2);
}, 30_000);
