/**
 * The pool with a stand-in worker that answers each job after a while with its thread's
 * id, and made-up idle cores, so that how many workers it started shows in the answers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Job } from './job';
import { WorkerPool } from './workerPool';

/**
 * The throw happens inside the message handler, where nothing catches it, so the thread dies and
 * the pool gets an error event. The 25 ms keep a worker busy while the others take jobs.
 */
const WORKER = `
const { parentPort, threadId } = require('node:worker_threads');
parentPort.on('message', (job) => {
  if (job.input === 'crash') throw new Error('out of memory');
  setTimeout(() => parentPort.postMessage({ messages: [], text: String(threadId) }), 25);
});
`;

let folder: string;
let script: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pellore-pool-'));
  script = join(folder, 'worker.js');
  writeFileSync(script, WORKER);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The empty settings only satisfy the type: the worker above reads nothing but the input.
 */
const job = (input: string): Job => ({ input, settings: {} as Job['settings'] });

async function runAll(size: number, idle: number, inputs: readonly string[]) {
  const pool = new WorkerPool({ size, script, idleCores: () => idle, warmUpMs: 0, minWorkLeftMs: 300 });
  try {
    return await Promise.all(inputs.map((input) => pool.run(job(input))));
  } finally {
    await pool.close();
  }
}

describe('WorkerPool', () => {
  // Size 6 starts ceil(6 / 2) = 3 workers. With 12 idle cores a look adds min(3 places left, jobs
  // waiting, floor(12 - 0.5)) = 3; with 1.2 it adds floor(0.7) = 0. On 3 workers 72 jobs take
  // about 24 * 25 = 600 ms, above the 300 ms that growth needs, but 9 jobs only about 75 ms.
  it.each([
    ['no core idle: half of them', 6, 0, 72, 3],
    ['one core idle, kept back', 6, 1.2, 72, 3],
    ['every core idle: all of them', 6, 12, 72, 6],
    ['an odd count, idle cores', 5, 12, 72, 5],
    ['idle cores, too little work left to warm another up', 6, 12, 9, 3],
  ])('starts workers as cores are idle (%s)', async (_case, size, idle, jobs, workers) => {
    const outcomes = await runAll(size, idle, Array.from({ length: jobs }, (_, index) => `in-${index}`));
    expect(outcomes.every((outcome) => outcome.failure === undefined)).toBe(true);
    expect(new Set(outcomes.map((outcome) => outcome.text)).size).toBe(workers);
  });

  // Size 3 starts two workers, so one death leaves one running; size 2 starts one, and its death
  // makes the pool start the second.
  it.each([
    ['one worker dies, the others go on', 3, ['a', 'crash', 'b', 'c', 'd']],
    ['the only worker dies, another takes the rest', 2, ['crash', 'e', 'f']],
  ])('fails only the job whose worker died (%s)', async (_case, size, inputs) => {
    const outcomes = await runAll(size, 0, inputs);
    expect(outcomes.map((outcome) => outcome.failure?.replace(/:.*/, ': …'))).toEqual(
      inputs.map((input) => (input === 'crash' ? 'the conversion stopped: …' : undefined)),
    );
  });

  // The dead worker has used up the only place, so the pool fails the queued jobs rather than
  // leave their promises pending.
  it('fails what is left once no worker may be started', async () => {
    const outcomes = await runAll(1, 0, ['crash', 'g', 'h']);
    expect(outcomes.map((outcome) => outcome.failure)).toEqual([
      'the conversion stopped: out of memory',
      'no worker was left to convert it',
      'no worker was left to convert it',
    ]);
  });
});
