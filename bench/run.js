/**
 * Runs one TypeScript benchmark under plain Node, compiling our sources on the fly with
 * the Babel already installed for Jest: `node bench/run.js bench/readDocx.bench.ts`.
 * Benchmarks are scripts, never Jest tests, so `npm test` does not run them.
 */
const path = require('path');

require('../cli/run').register();

const script = process.argv[2];
if (!script) {
  console.error('usage: node bench/run.js <benchmark.ts> [arguments…]');
  process.exit(2);
}
Promise.resolve(require(path.resolve(process.cwd(), script)).main?.(process.argv.slice(3))).catch((failure) => {
  console.error(failure);
  process.exit(1);
});
