/**
 * A fuzz worker, started by the pool as a child process (`node bench/run.js fuzz/worker.ts`).
 * It makes each case itself from the seeds (so the pool sends only indices), runs it, and
 * answers with the outcome. The pool enforces the time limit and the memory cap.
 */
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { generateCase, type EntryPoint, type FuzzCase, type Seeds } from './cases';
import { watchFileReads } from './fileWatch';
import type { Outcome } from './outcome';
import { REPO_ROOT } from './paths';
import { runCase, type CaseRoom } from './runCase';
import { loadSeeds } from './seeds';
import { CANARY_IMAGE } from './values';

export type WorkerRequest =
  | { type: 'generate'; id: number; seed: string; index: number; entries: EntryPoint[] }
  | { type: 'run'; id: number; fuzzCase: FuzzCase };

export type WorkerReply =
  | { type: 'ready'; phaseFile: string; pid: number }
  | { type: 'done'; id: number; outcome: Outcome; seedName?: string; mutations?: string[] };

/**
 * A thread that ends this process once the pool's process is gone: the main thread may be
 * stuck in a case and never see the disconnect.
 */
function dieWithParent(): void {
  const watcher = new Worker(
    `const { parent } = require('node:worker_threads').workerData;
    setInterval(() => { try { process.kill(parent, 0); } catch { process.kill(process.pid, 'SIGKILL'); } }, 1000);`,
    { eval: true, workerData: { parent: process.ppid } },
  );
  watcher.unref();
}

export async function main(args: string[]): Promise<void> {
  dieWithParent();
  const send = (reply: WorkerReply) => process.send?.(reply);
  const root = mkdtempSync(join(tmpdir(), 'tarvel-fuzz-worker-'));
  process.on('exit', () => rmSync(root, { recursive: true, force: true }));
  process.on('disconnect', () => process.exit(0));
  let seeds: Seeds | undefined;
  const needSeeds = async () => (seeds ??= await loadSeeds());
  const room: CaseRoom = {
    root,
    phaseFile: join(root, 'phase'),
    canaryBase64: existsSync(CANARY_IMAGE) ? readFileSync(CANARY_IMAGE).toString('base64') : undefined,
  };
  // The seeds are read before watching starts; from here on only our sources and this folder.
  if (args.includes('--seeds')) await needSeeds();
  // Packages may be linked in from elsewhere; their real folders are ours too.
  const ours = [REPO_ROOT, join(REPO_ROOT, 'node_modules'), root];
  watchFileReads([...ours, ...ours.map((folder) => realpathSync(folder))]);
  process.on('message', (request: WorkerRequest) => {
    void (async () => {
      let fuzzCase: FuzzCase;
      let info: { seedName?: string; mutations?: string[] } = {};
      if (request.type === 'generate') {
        const generated = generateCase(await needSeeds(), request.seed, request.index, request.entries);
        fuzzCase = generated.fuzzCase;
        info = { seedName: generated.seedName, mutations: generated.mutations };
      } else fuzzCase = request.fuzzCase;
      const outcome = await runCase(fuzzCase, room);
      send({ type: 'done', id: request.id, outcome, ...info });
    })();
  });
  send({ type: 'ready', phaseFile: room.phaseFile, pid: process.pid });
}
