/**
 * Writing output files so that a failure or a planted link can do no harm; shared by the
 * `pellore` and `tarvel` commands. Synchronous: a command line waits for each anyway, and
 * node:fs/promises is a module more to load at each start.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, constants, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { types } from 'node:util';

/**
 * Made whole under a fresh temporary name beside the target (created exclusively, so never
 * through an existing file or link), then renamed over it: a failure leaves no half-written
 * file, and a link already at the target is replaced, not followed. Fails with the target's
 * name (never the temporary one) and the reason.
 */
function replaceAtomically(path: string, make: (temporary: string) => void): void {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.partial`);
  try {
    make(temporary);
    renameSync(temporary, path);
  } catch (failure) {
    rmSync(temporary, { force: true });
    // A file call's message ends with the call and the temporary file's name.
    const reason = types.isNativeError(failure) ? failure.message.replace(/, \w+ '.*$/s, '') : String(failure);
    throw new Error(`cannot write ${path}: ${reason}`);
  }
}

export function writeFileAtomically(path: string, data: string | Uint8Array): void {
  replaceAtomically(path, (temporary) => writeFileSync(temporary, data, { flag: 'wx' }));
}

/** A copy of the file at `source`, written at `path` as writeFileAtomically writes. */
export function copyFileAtomically(source: string, path: string): void {
  replaceAtomically(path, (temporary) => copyFileSync(source, temporary, constants.COPYFILE_EXCL));
}

/**
 * Fails when the output is one of the inputs: the same real path (through links, `./` and
 * `..`), or the same file under another name (a hard link, a case-insensitive disk).
 * "-" is standard input and matches nothing.
 */
export function refuseOverInputs(output: string, inputs: readonly string[]): void {
  const target = canonical(output);
  const targetFile = statSync(output, { throwIfNoEntry: false });
  for (const input of inputs) {
    if (input === '-') continue;
    const inputFile = statSync(input, { throwIfNoEntry: false });
    const sameFile = targetFile !== undefined && inputFile !== undefined && targetFile.dev === inputFile.dev && targetFile.ino === inputFile.ino;
    if (sameFile || canonical(input) === target) throw new Error(`will not write ${output} over its own input`);
  }
}

/** The real path; for a file not yet there, its folder's real path and its name. */
function canonical(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    const absolute = resolve(path);
    try {
      return join(realpathSync(dirname(absolute)), basename(absolute));
    } catch {
      return absolute;
    }
  }
}
