/** The `tarvel` command's entry: runs the command line on this process's arguments and streams. */
import { main } from './tarvel';

function end(status: number): void {
  process.exitCode = status;
  // Ending at once spares Node taking the heap apart, some milliseconds of a short run; only
  // when nothing is still on its way out (a pipe may take standard output in parts).
  if (process.stdout.writableLength === 0 && process.stderr.writableLength === 0) process.exit();
}

main(process.argv.slice(2)).then(end, (failure: unknown) => {
  process.stderr.write(`${failure instanceof Error ? failure.message : String(failure)}\n`);
  end(1);
});
