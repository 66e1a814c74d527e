/*
 * Checks the code cache and the staleness check against real files in a temporary folder. The
 * cache tests start a separate Node process for a run, since a cache is written as its process
 * exits, and then look at the cache file from outside. The staleness tests call the function in
 * this process and set the file times by hand, so that no result depends on how fast the test
 * runs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempFolder } from '../testing/tempFolder';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS of the bin
const { cacheFile } = require('./codeCache') as { cacheFile(outfile: string, command: string | undefined): string };

describe('the code cache of the built command line', () => {
  let folder: ReturnType<typeof tempFolder>;
  let built: string;
  let runner: string;

  beforeEach(() => {
    folder = tempFolder();
    built = join(folder.path, 'tool.cjs');
    runner = join(folder.path, 'run.js');
    writeFileSync(runner, `require(${JSON.stringify(join(__dirname, 'codeCache.js'))}).runCached(process.argv[2], process.argv[3]);\n`);
  });
  afterEach(() => folder.cleanup());

  // Returns only after the child has ended, so the cache its exit handler writes is already on
  // disk for the assertions. A child that fails makes this throw.
  const run = (command: string) => execFileSync(process.execPath, [runner, built, command], { encoding: 'utf8' });

  it('runs the file as CommonJS and keeps one cache per command', () => {
    writeFileSync(built, 'module.exports = 1; console.log(typeof require("node:path").join, __filename === module.filename, process.argv[3]);\n');
    expect(run('docx2pdf')).toBe('function true docx2pdf\n');
    expect(existsSync(cacheFile(built, 'docx2pdf'))).toBe(true);
    expect(existsSync(cacheFile(built, 'docx2html'))).toBe(false);
    // This run finds the cache the first one left, and its output must not differ for that.
    expect(run('docx2pdf')).toBe('function true docx2pdf\n');
    // An unknown command and no command at all both fall to the name `other`, so they share one
    // file.
    expect(cacheFile(built, 'frobnicate')).toBe(cacheFile(built, undefined));
  });

  it('never runs a cache made from other bytes, even of the same length and time', () => {
    writeFileSync(built, 'console.log("first");\n');
    expect(run('docx2html')).toBe('first\n');
    const cache = readFileSync(cacheFile(built, 'docx2html'));
    const { atime, mtime } = statSync(built);
    // "first" and "other" have five letters each and the write keeps the inode, so with the times
    // put back only the change time in the key tells the two files apart.
    writeFileSync(built, 'console.log("other");\n');
    utimesSync(built, atime, mtime);
    expect(run('docx2html')).toBe('other\n');
    expect(readFileSync(cacheFile(built, 'docx2html')).equals(cache)).toBe(false);
  });

  it('reads a damaged cache as none', () => {
    writeFileSync(built, 'console.log("ran");\n');
    // The first four bytes, "not ", read as a little-endian length give 544501614, which no key
    // has, so the file counts as no cache and the run writes a new one.
    writeFileSync(cacheFile(built, 'docx2md'), 'not a cache');
    expect(run('docx2md')).toBe('ran\n');
    // The key is stored as plain JSON ahead of V8's data; latin1 maps each byte to one character,
    // so the binary remainder cannot spoil the search.
    expect(readFileSync(cacheFile(built, 'docx2md'), 'latin1')).toContain(JSON.stringify(process.version));
  });
});

describe('whether the built command line is stale', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS of the bin
  const { isStale } = require('./staleness') as { isStale(where: { outfile: string; inputsFile: string; root: string }): boolean };
  let folder: ReturnType<typeof tempFolder>;
  afterEach(() => folder.cleanup());

  // A source that is gone counts as infinitely new, while an absent build or list throws inside
  // `isStale` and is answered with true.
  it.each([
    ['built after its sources', false, () => undefined],
    ['a source edited since', true, (at: string) => utimesSync(join(at, 'b.ts'), new Date(), new Date())],
    ['a source gone', true, (at: string) => unlinkSync(join(at, 'a.ts'))],
    ['no build', true, (at: string) => unlinkSync(join(at, 'built.cjs'))],
    ['no list of sources', true, (at: string) => unlinkSync(join(at, 'inputs.json'))],
  ])('%s: stale %p', (_, expected, change) => {
    folder = tempFolder();
    const at = folder.path;
    // Sources are 60 seconds old and the build 30, so a source touched now is newer than the build
    // by a clear margin.
    const past = new Date(Date.now() - 60_000);
    for (const name of ['a.ts', 'b.ts']) {
      writeFileSync(join(at, name), '');
      utimesSync(join(at, name), past, past);
    }
    // The build's time set apart from both, so a file system's coarse clock cannot tie them.
    const built = new Date(Date.now() - 30_000);
    writeFileSync(join(at, 'built.cjs'), '');
    utimesSync(join(at, 'built.cjs'), built, built);
    writeFileSync(join(at, 'inputs.json'), JSON.stringify(['a.ts', 'b.ts']));
    change(at);
    expect(isStale({ outfile: join(at, 'built.cjs'), inputsFile: join(at, 'inputs.json'), root: at })).toBe(expected);
  });
});
