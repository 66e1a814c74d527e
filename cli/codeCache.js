/*
 * Runs the built command line with a V8 code cache: what V8 compiled in an earlier run of the
 * same command is read back instead of parsing and compiling the 3 MB file again. One cache per
 * command (each compiles different functions), beside the built file. A cache is used only for
 * the exact bytes of the built file, Node version and flags it was made from (a SHA-256 of them
 * heads the file) and only when V8 accepts it; otherwise the run compiles as usual and writes a
 * new cache on exit. A cache that cannot be written (a read-only install) is simply not kept.
 */
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');

const KEY_BYTES = 32;

/** The cache's file for a command: a known command's name, or one file for everything else. */
function cacheFile(outfile, command) {
  const name = /^(docx2html|docx2md|docx2pdf|images2pdf)$/.test(command ?? '') ? command : 'other';
  return path.join(path.dirname(outfile), `${path.basename(outfile, '.cjs')}.${name}.cache`);
}

function cacheKey(source) {
  return crypto
    .createHash('sha256')
    .update(source)
    .update(`\0${process.version}\0${process.arch}\0${process.execArgv.join('\0')}`)
    .digest();
}

/** The cached code for this source, or undefined when there is none or it was made from something else. */
function readCache(file, key) {
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return undefined;
  }
  if (bytes.length <= KEY_BYTES || !bytes.subarray(0, KEY_BYTES).equals(key)) return undefined;
  return bytes.subarray(KEY_BYTES);
}

function writeCache(file, key, data) {
  // Written whole under another name, then renamed: a run that starts meanwhile never reads half a cache.
  const partial = `${file}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(partial, Buffer.concat([key, data]));
    fs.renameSync(partial, file);
  } catch {
    try {
      fs.unlinkSync(partial);
    } catch {
      // Nothing was written.
    }
  }
}

/** Runs the CommonJS file `outfile` as Node's loader would, through a code cache for `command`. */
function runCached(outfile, command) {
  const source = fs.readFileSync(outfile);
  const key = cacheKey(source);
  const file = cacheFile(outfile, command);
  const cachedData = readCache(file, key);
  const script = new vm.Script(Module.wrap(source.toString('utf8')), {
    filename: outfile,
    cachedData,
    importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  if (cachedData === undefined || script.cachedDataRejected) {
    // On exit, so that the cache holds the functions this command compiled, not only the top level.
    process.once('exit', () => writeCache(file, key, script.createCachedData()));
  }
  const built = new Module(outfile, module);
  built.filename = outfile;
  built.paths = Module._nodeModulePaths(path.dirname(outfile));
  built.loaded = true;
  const builtRequire = Module.createRequire(outfile);
  script.runInThisContext()(built.exports, builtRequire, built, outfile, path.dirname(outfile));
}

module.exports = { cacheFile, runCached };
