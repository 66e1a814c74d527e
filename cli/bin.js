#!/usr/bin/env node
/*
 * The `tarvel` command: runs the precompiled command line through a code cache (./codeCache.js),
 * building it first when it is missing or older than its sources (a fresh clone without install
 * scripts, or an edit).
 */
const { isStale, outfile } = require('./staleness');
const { runCached } = require('./codeCache');

const run = () => runCached(outfile, process.argv[2]);

if (isStale()) {
  require('./build').build().then(
    run,
    (failure) => {
      // esbuild has already shown what failed to compile; anything else is shown here.
      if (!failure.errors) process.stderr.write(`tarvel: could not build the command line: ${failure.message}\n`);
      process.exitCode = 1;
    },
  );
} else {
  run();
}
