/** The `tarvel` command's entry: runs the command line on this process's arguments and streams. */
import { main, type Streams } from './tarvel';

// Which streams the run wrote to: Node sets a stream up on first use (for a pipe, its socket
// modules), so one never written to is never touched.
const written = { out: false, err: false };
const streams: Streams = {
  out: (text) => {
    written.out = true;
    process.stdout.write(text);
  },
  err: (text) => {
    written.err = true;
    process.stderr.write(text);
  },
};

function end(status: number): void {
  process.exitCode = status;
  // Ending at once spares Node taking the heap apart, some milliseconds of a short run; only
  // when nothing is still on its way out (a pipe may take a stream's text in parts).
  if ((!written.out || process.stdout.writableLength === 0) && (!written.err || process.stderr.writableLength === 0)) process.exit();
}

main(process.argv.slice(2), streams).then(end, (failure: unknown) => {
  streams.err(`${failure instanceof Error ? failure.message : String(failure)}\n`);
  end(1);
});
