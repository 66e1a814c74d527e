/** The `pellore` command: reads the arguments, runs, and leaves the exit status. On a worker thread, serves jobs instead. */
import { availableParallelism, cpus } from 'node:os';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

import { version } from '../../package.json';
import { parseArguments, UsageError, type Command } from './arguments';
import { runJob, type Job } from './job';
import { runCommand, type Streams } from './run';
import { WORKER_ROLE } from './workerPool';

/** A reader that went away (`pellore big.docx | head`) wants no more: that is no failure. */
function quietOnClosedPipe(stream: NodeJS.WriteStream): void {
  stream.on('error', (failure: NodeJS.ErrnoException) => {
    if (failure.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw failure;
  });
}

const streams: Streams = {
  stdout: (data) => process.stdout.write(data),
  stderr: (text) => process.stderr.write(text),
  async readStdin() {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  },
  stderrIsTerminal: process.stderr.isTTY === true,
};

async function main(args: readonly string[]): Promise<number> {
  let command: Command;
  try {
    command = parseArguments(args);
  } catch (failure) {
    if (!(failure instanceof UsageError)) throw failure;
    process.stderr.write(`pellore: ${failure.message}\nTry "pellore --help".\n`);
    return 2;
  }
  const cores = typeof availableParallelism === 'function' ? availableParallelism() : cpus().length;
  return runCommand(command, streams, { version, workerScript: __filename, cores });
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === WORKER_ROLE) {
  parentPort?.on('message', (job: Job) => {
    void runJob(job).then((outcome) => parentPort?.postMessage(outcome));
  });
} else {
  quietOnClosedPipe(process.stdout);
  quietOnClosedPipe(process.stderr);
  main(process.argv.slice(2)).then(
    (status) => {
      // Set, not exit: standard output may still be draining into a pipe.
      process.exitCode = status;
    },
    (failure: unknown) => {
      process.stderr.write(`pellore: ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n`);
      process.exitCode = 1;
    },
  );
}
