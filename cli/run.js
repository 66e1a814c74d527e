#!/usr/bin/env node
/* global __dirname */
/*
 * Runs a TypeScript entry of ours on plain Node, compiling our own files on the fly with the
 * project's Babel (TypeScript stripped, modules to CommonJS). Works offline; no build step.
 *
 *   node cli/run.js docx2pdf in.docx out.pdf     the command line (cli/tarvel.ts)
 *   node cli/run.js --file some/script.ts args   any other entry
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

/** Compiles `.ts` files as Node loads them; `pellore` is the converter's sources, not its build. */
function register() {
  const pelloreSource = path.join(__dirname, '..', 'pellore', 'src', 'index.ts');
  const resolveFilename = Module._resolveFilename;
  Module._resolveFilename = function resolvePellore(request, ...rest) {
    return resolveFilename.call(this, request === 'pellore' ? pelloreSource : request, ...rest);
  };
  require.extensions['.ts'] = function compileTypeScript(module, filename) {
    const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
      filename,
      babelrc: false,
      configFile: false,
      sourceMaps: 'inline',
      presets: [require.resolve('@babel/preset-typescript')],
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    module._compile(code, filename);
  };
}

module.exports = { register };

if (require.main === module) {
  register();
  const args = process.argv.slice(2);
  let entry = path.join(__dirname, 'tarvel.ts');
  if (args[0] === '--file') {
    entry = path.resolve(args[1]);
    args.splice(0, 2);
  }
  process.argv = [process.argv[0], entry, ...args];
  const exported = require(entry);
  if (typeof exported.main === 'function') {
    Promise.resolve(exported.main(args)).then(
      (code) => {
        if (typeof code === 'number') process.exitCode = code;
      },
      (error) => {
        process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
        process.exitCode = 1;
      },
    );
  }
}
