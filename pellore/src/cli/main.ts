/** The `pellore` command: reads the arguments, runs, and leaves the exit status. */
import { version } from '../../package.json';
import { parseArguments, UsageError, type Command } from './arguments';
import { runCommand, type Streams } from './run';

const streams: Streams = {
  stdout: (data) => process.stdout.write(data),
  stderr: (text) => process.stderr.write(text),
  async readStdin() {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  },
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
  return runCommand(command, streams, version);
}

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
