/**
 * Worker processes for the fuzzer: one case at a time each, under a time limit and a memory
 * cap (V8's heap limit, and a watchdog on the resident set). A worker that hangs, runs out
 * of memory or dies is killed and replaced, and its case gets that outcome.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import type { EntryPoint } from './cases';
import type { Outcome } from './outcome';
import { REPO_ROOT, RUNNER, WORKER_SCRIPT } from './paths';
import type { WorkerReply, WorkerRequest } from './worker';

export interface PoolOptions {
  workers: number;
  /** Milliseconds a case of each entry point may take before it counts as a hang. */
  timeLimit: (entry: EntryPoint) => number;
  /** V8's old-space limit per worker, in MiB. */
  heapMegabytes: number;
  /** Resident set a worker may reach while it runs a case, in MiB. */
  rssMegabytes: number;
  /** Whether workers make cases from the seeds (the fuzz run) or only run given ones. */
  withSeeds: boolean;
  /** The worker's script; the pool's own tests give a stand-in. */
  script?: string;
}

export const defaultPoolOptions = (): PoolOptions => ({
  workers: Math.max(1, Math.min(8, availableParallelism() - 1)),
  timeLimit: (entry) => (entry === 'wordPdf' || entry === 'imagesPdf' ? 10_000 : 5_000),
  heapMegabytes: 1024,
  rssMegabytes: 1536,
  withSeeds: true,
});

export type JobRequest = { type: 'generate'; seed: string; index: number; entries: EntryPoint[] } | Omit<Extract<WorkerRequest, { type: 'run' }>, 'id'>;

export interface JobResult {
  outcome: Outcome;
  /** From handing the case to a worker to its answer: making, running and reporting it. */
  milliseconds?: number;
  seedName?: string;
  mutations?: string[];
}

interface Job {
  id: number;
  request: JobRequest;
  entry: EntryPoint;
  resolve: (result: JobResult) => void;
}

interface Slot {
  child: ChildProcess;
  ready: boolean;
  job?: Job;
  started: number;
  timer?: NodeJS.Timeout;
  phaseFile?: string;
  stderr: string;
  ended: boolean;
}

function residentMegabytes(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

export class Pool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private readonly watchdog: NodeJS.Timeout;
  private nextId = 1;
  private closed = false;
  /** Workers started over the pool's life, the first ones included. */
  restarts = 0;

  constructor(readonly options: PoolOptions) {
    for (let i = 0; i < options.workers; i++) this.slots.push(this.spawn());
    this.watchdog = setInterval(() => this.checkMemory(), 100);
    this.watchdog.unref();
  }

  run(request: JobRequest, entry: EntryPoint): Promise<JobResult> {
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, request, entry, resolve });
      this.dispatch();
    });
  }

  get pending(): number {
    return this.queue.length + this.slots.filter((slot) => slot.job).length;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.watchdog);
    await Promise.all(
      this.slots.map(
        (slot) =>
          new Promise<void>((resolve) => {
            if (slot.ended) return resolve();
            slot.child.once('exit', () => resolve());
            slot.child.kill('SIGKILL');
          }),
      ),
    );
  }

  private spawn(): Slot {
    this.restarts++;
    const child = fork(RUNNER, [this.options.script ?? WORKER_SCRIPT, ...(this.options.withSeeds ? ['--seeds'] : [])], {
      cwd: REPO_ROOT,
      execArgv: [`--max-old-space-size=${this.options.heapMegabytes}`],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    const slot: Slot = { child, ready: false, started: 0, stderr: '', ended: false };
    child.stderr?.on('data', (chunk: Buffer) => {
      slot.stderr = (slot.stderr + chunk.toString()).slice(-4000);
    });
    child.on('message', (reply: WorkerReply) => {
      if (reply.type === 'ready') {
        slot.ready = true;
        slot.phaseFile = reply.phaseFile;
        this.dispatch();
      } else if (slot.job && reply.id === slot.job.id) {
        this.finish(slot, { outcome: reply.outcome, seedName: reply.seedName, mutations: reply.mutations });
        this.dispatch();
      }
    });
    child.on('exit', (code, signal) => {
      slot.ended = true;
      if (slot.job) {
        const oom = /heap out of memory|Allocation failed|invalid table size|Reached heap limit/i.test(slot.stderr);
        const last = slot.stderr.trim().split('\n').filter((line) => line.trim() !== '').slice(-1)[0] ?? '';
        this.finish(slot, {
          outcome: oom
            ? { class: 'oom', message: 'out of memory (V8 heap limit)', phase: this.phase(slot), milliseconds: Date.now() - slot.started }
            : { class: 'crash', message: `worker ended (${signal ?? code}): ${last.slice(0, 200)}`, phase: this.phase(slot), milliseconds: Date.now() - slot.started },
        });
      }
      if (!this.closed) this.replace(slot);
    });
    return slot;
  }

  private replace(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots[index] = this.spawn();
  }

  private phase(slot: Slot): string | undefined {
    try {
      return slot.phaseFile ? readFileSync(slot.phaseFile, 'utf8') : undefined;
    } catch {
      return undefined;
    }
  }

  private finish(slot: Slot, result: JobResult): void {
    const job = slot.job;
    if (!job) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    job.resolve({ ...result, milliseconds: Date.now() - slot.started });
  }

  /** Kills a worker over its case; the exit handler replaces it. */
  private stop(slot: Slot, outcome: Outcome): void {
    this.finish(slot, { outcome });
    slot.ready = false;
    slot.child.kill('SIGKILL');
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.ready || slot.job || slot.ended) continue;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.started = Date.now();
      slot.stderr = '';
      const limit = this.options.timeLimit(job.entry);
      slot.timer = setTimeout(() => {
        this.stop(slot, { class: 'hang', message: `no answer within ${limit} ms`, phase: this.phase(slot), milliseconds: limit });
      }, limit);
      slot.child.send({ ...job.request, id: job.id } as WorkerRequest);
    }
  }

  private checkMemory(): void {
    for (const slot of this.slots) {
      if (!slot.job || slot.child.pid === undefined) continue;
      const resident = residentMegabytes(slot.child.pid);
      if (resident > this.options.rssMegabytes) {
        this.stop(slot, {
          class: 'oom',
          message: `resident set over ${this.options.rssMegabytes} MiB`,
          phase: this.phase(slot),
          milliseconds: Date.now() - slot.started,
        });
      }
    }
  }
}
