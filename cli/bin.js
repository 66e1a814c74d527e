#!/usr/bin/env node
/*
 * The `tarvel` command: runs the precompiled command line through a code cache (./codeCache.js),
 * building it first when it is missing or older than its sources (a fresh clone without install
 * scripts, or an edit). The sources are looked at while the built file compiles.
 */
const { build, outfile, whetherStale } = require('./build');
const { prepareCached } = require('./codeCache');

const command = process.argv[2];
const stale = whetherStale();
let run;
try {
  run = prepareCached(outfile, command);
} catch {
  // No build yet: made below.
}

stale.then((isStale) => {
  if (!isStale && run) {
    run();
    return;
  }
  build().then(
    () => prepareCached(outfile, command)(),
    (failure) => {
      // esbuild has already shown what failed to compile; anything else is shown here.
      if (!failure.errors) process.stderr.write(`tarvel: could not build the command line: ${failure.message}\n`);
      process.exitCode = 1;
    },
  );
});
