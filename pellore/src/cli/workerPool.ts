/**
 * Jobs spread over worker threads, each running one job at a time. A worker is started
 * from the command's own file, which serves jobs when it finds itself on a worker.
 *
 * Every worker warms its own copy of the compiled code: for its first few hundred small
 * documents it runs slow code and keeps a second core busy compiling. So the pool starts
 * with half its workers and adds more only while cores stand idle and much work is left.
 */
import { Worker } from 'node:worker_threads';

import type { IdleCoreMeter } from './idleCores';
import type { Job, JobOutcome } from './job';

export const WORKER_ROLE = 'pellore-jobs';

/** How often idle cores are looked for while jobs wait. */
const GROWTH_INTERVAL_MS = 100;
/** Idle cores kept back, so that a short lull does not start a worker. */
const SPARE_CORES = 0.5;
/**
 * A fresh worker costs about a second of processor time warming up, and its compiling
 * delays the others' (the threads share a few compiler threads): so none is added while the
 * first ones warm up, nor for less work than this left at the pace of the last look.
 */
const WARM_UP_MS = 1000;
const MIN_WORK_LEFT_MS = 2000;

interface Waiting {
  job: Job;
  done(outcome: JobOutcome): void;
}

export interface PoolOptions {
  /** At most this many workers. */
  size: number;
  script: string;
  idleCores: IdleCoreMeter;
  /** How long after the start no worker is added, in ms. */
  warmUpMs?: number;
  /** Work left, in ms at the pace of the last look, below which no worker is added. */
  minWorkLeftMs?: number;
}

export class WorkerPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Waiting[] = [];
  private readonly running = new Map<Worker, Waiting>();
  /** Workers that have not answered yet: still loading, their cores not busy yet. */
  private readonly starting = new Set<Worker>();
  private readonly growth: ReturnType<typeof setInterval> | undefined;
  private lost = 0;
  private readonly startedAt = performance.now();
  private lookedAt = this.startedAt;
  /** Jobs answered since the last look. */
  private answered = 0;

  constructor(private readonly options: PoolOptions) {
    this.start(Math.ceil(options.size / 2));
    if (this.all.length < options.size) {
      // Looked at whenever jobs wait; the timer alone does not keep the process alive.
      this.growth = setInterval(() => this.grow(), GROWTH_INTERVAL_MS);
      this.growth.unref();
    }
  }

  run(job: Job): Promise<JobOutcome> {
    return new Promise((done) => {
      this.queue.push({ job, done });
      this.next();
    });
  }

  close(): Promise<unknown> {
    if (this.growth !== undefined) clearInterval(this.growth);
    return Promise.all(this.all.map((worker) => worker.terminate()));
  }

  private grow(): void {
    const idle = this.options.idleCores();
    const now = performance.now();
    const pace = this.answered / (now - this.lookedAt);
    this.lookedAt = now;
    this.answered = 0;
    if (this.queue.length === 0 || this.starting.size > 0 || now - this.startedAt < (this.options.warmUpMs ?? WARM_UP_MS)) return;
    const leftMs = pace > 0 ? this.queue.length / pace : Infinity;
    if (leftMs < (this.options.minWorkLeftMs ?? MIN_WORK_LEFT_MS)) return;
    const room = this.options.size - this.all.length;
    this.start(Math.min(room, this.queue.length, Math.floor(idle - SPARE_CORES)));
    if (this.all.length >= this.options.size && this.growth !== undefined) clearInterval(this.growth);
  }

  private start(count: number): void {
    for (let index = 0; index < count; index++) {
      const worker = new Worker(this.options.script, { workerData: { role: WORKER_ROLE } });
      worker.on('message', (outcome: JobOutcome) => this.finished(worker, outcome));
      // A worker that dies fails its job; the others go on.
      worker.on('error', (failure) => this.finished(worker, { messages: [], failure: `the conversion stopped: ${failure.message}` }, false));
      this.all.push(worker);
      this.idle.push(worker);
      this.starting.add(worker);
    }
    this.next();
  }

  private next(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.pop() as Worker;
      const waiting = this.queue.shift() as Waiting;
      this.running.set(worker, waiting);
      worker.postMessage(waiting.job);
    }
  }

  private finished(worker: Worker, outcome: JobOutcome, reusable = true): void {
    const waiting = this.running.get(worker);
    this.running.delete(worker);
    this.starting.delete(worker);
    this.answered++;
    if (reusable) this.idle.push(worker);
    else this.lost++;
    waiting?.done(outcome);
    if (!reusable && this.lost === this.all.length) {
      // None is left: another, while there may be more, else the rest fail.
      if (this.all.length < this.options.size) this.start(1);
      else for (const left of this.queue.splice(0)) left.done({ messages: [], failure: 'no worker was left to convert it' });
    }
    this.next();
  }
}
