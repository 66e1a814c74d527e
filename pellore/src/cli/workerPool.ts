/**
 * Jobs spread over worker threads, each running one job at a time. A worker is started
 * from the command's own file, which serves jobs when it finds itself on a worker.
 */
import { Worker } from 'node:worker_threads';

import type { Job, JobOutcome } from './job';

export const WORKER_ROLE = 'pellore-jobs';

interface Waiting {
  job: Job;
  done(outcome: JobOutcome): void;
}

export class WorkerPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Waiting[] = [];
  private readonly running = new Map<Worker, Waiting>();

  constructor(size: number, script: string) {
    for (let index = 0; index < size; index++) {
      const worker = new Worker(script, { workerData: { role: WORKER_ROLE } });
      worker.on('message', (outcome: JobOutcome) => this.finished(worker, outcome));
      // A worker that dies fails its job; the others go on.
      worker.on('error', (failure) => this.finished(worker, { messages: [], failure: `the conversion stopped: ${failure.message}` }, false));
      this.all.push(worker);
      this.idle.push(worker);
    }
  }

  run(job: Job): Promise<JobOutcome> {
    return new Promise((done) => {
      this.queue.push({ job, done });
      this.next();
    });
  }

  close(): Promise<unknown> {
    return Promise.all(this.all.map((worker) => worker.terminate()));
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
    if (reusable) this.idle.push(worker);
    waiting?.done(outcome);
    if (!reusable && this.idle.length === 0 && this.running.size === 0) {
      for (const left of this.queue.splice(0)) left.done({ messages: [], failure: 'no worker was left to convert it' });
    }
    this.next();
  }
}
