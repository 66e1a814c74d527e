/** The `tarvel` command's entry: runs the command line on this process's arguments and streams. */
import { main } from './tarvel';

main(process.argv.slice(2)).then(
  (status) => {
    // Set, not exit: standard output may still be draining into a pipe.
    process.exitCode = status;
  },
  (failure: unknown) => {
    process.stderr.write(`${failure instanceof Error ? failure.message : String(failure)}\n`);
    process.exitCode = 1;
  },
);
