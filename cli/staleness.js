/* global __dirname */
/*
 * Where the built command line is, and whether it is older than what it was built from. Kept
 * apart from the build's own script, which a run then neither loads nor compiles.
 */
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const outfile = path.join(__dirname, 'dist', 'tarvel.cjs');
const inputsFile = path.join(__dirname, 'dist', 'inputs.json');

/**
 * Missing, or older than one of the files it was built from (or one of them is gone). Looked
 * at one by one: asking libuv's threads costs the main thread more than the looks themselves.
 * The inputs are written with "/", which every platform's file functions take; joined as
 * strings, as path.join's normalising costs as much as the looks.
 */
function isStale(where = { outfile, inputsFile, root }) {
  try {
    const built = fs.statSync(where.outfile).mtimeMs;
    const inputs = JSON.parse(fs.readFileSync(where.inputsFile, 'utf8'));
    const base = `${where.root}/`;
    return inputs.some((input) => (fs.statSync(base + input, { throwIfNoEntry: false })?.mtimeMs ?? Infinity) > built);
  } catch {
    return true;
  }
}

module.exports = { inputsFile, isStale, outfile, root };
