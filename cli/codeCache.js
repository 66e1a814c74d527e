/*
 * Runs the built command line with a V8 code cache: what V8 compiled in an earlier run of the
 * same command is read back instead of parsing and compiling the 2 MB file again. One cache per
 * command (each compiles different functions), beside the built file. A cache is used only for
 * the built file it was made from (its length, inode and times head the cache, with Node's
 * version and flags) and only when V8 accepts it; otherwise the run compiles as usual and
 * writes a new cache on exit. A cache that cannot be written (a read-only install) is simply not kept.
 */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');

/** The cache's file for a command: a known command's name, or one file for everything else. */
function cacheFile(outfile, command) {
  const name = /^(docx2html|docx2md|docx2pdf|images2pdf)$/.test(command ?? '') ? command : 'other';
  return path.join(path.dirname(outfile), `${path.basename(outfile, '.cjs')}.${name}.cache`);
}

/**
 * What a cache was made from: the built file as it was written (its length, inode and times:
 * a rebuild changes the times, a copy the inode; a checksum of its bytes would cost a module and
 * a pass over 2 MB at each start), Node, its flags.
 */
function cacheKey(stats) {
  return Buffer.from(JSON.stringify([stats.size, stats.ino, stats.mtimeMs, stats.ctimeMs, process.version, process.arch, process.execArgv]));
}

/** The cached code for this source, or undefined when there is none or it was made from something else. */
function readCache(file, key) {
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return undefined;
  }
  const keyLength = bytes.length >= 4 ? bytes.readUInt32LE(0) : -1;
  if (keyLength !== key.length || bytes.length <= 4 + keyLength || !bytes.subarray(4, 4 + keyLength).equals(key)) return undefined;
  return bytes.subarray(4 + keyLength);
}

function writeCache(file, key, data) {
  // Written whole under another name, then renamed: a run that starts meanwhile never reads half a cache.
  const partial = `${file}.${process.pid}.tmp`;
  const keyLength = Buffer.alloc(4);
  keyLength.writeUInt32LE(key.length, 0);
  try {
    fs.writeFileSync(partial, Buffer.concat([keyLength, key, data]));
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
  // The file's own record, read through the descriptor its bytes come from.
  const fd = fs.openSync(outfile, 'r');
  let source;
  let key;
  try {
    key = cacheKey(fs.fstatSync(fd));
    source = fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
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
