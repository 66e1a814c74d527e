/**
 * Runs one TypeScript benchmark under plain Node, compiling our sources on the fly with
 * the Babel already installed for Jest: `node bench/run.js bench/readDocx.bench.ts`.
 * Benchmarks are scripts, never Jest tests, so `npm test` does not run them.
 */
const fs = require('fs');
const path = require('path');
const babel = require('@babel/core');

const root = process.cwd();

require.extensions['.ts'] = function compileTypeScript(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const { code } = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    presets: [require.resolve('@babel/preset-typescript')],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(code, filename);
};

const script = process.argv[2];
if (!script) {
  console.error('usage: node bench/run.js <benchmark.ts> [arguments…]');
  process.exit(2);
}
Promise.resolve(require(path.resolve(root, script)).main?.(process.argv.slice(3))).catch((failure) => {
  console.error(failure);
  process.exit(1);
});
