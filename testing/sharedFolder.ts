/** Test support: the real documents and benchmark inputs of the shared folder. */
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { underCi } from './underCi';

/** Corpus and benchmark inputs live outside the repository, in `../shared` from its root. */
export const SHARED_FOLDER = resolve(__dirname, '..', '..', 'shared');

/**
 * The path of `parts` inside the shared folder. A test skips what is missing on a
 * developer's machine; under CI a missing fixture throws, so the run fails instead.
 */
export function sharedFixture(parts: string[], env: Readonly<Record<string, string | undefined>> = process.env): string {
  const path = join(SHARED_FOLDER, ...parts);
  if (underCi(env) && !existsSync(path)) {
    throw new Error(`Missing ${path}: CI needs the shared folder beside the repository (../shared).`);
  }
  return path;
}

/** Names of the `.docx` files in a folder, sorted; none where the folder is missing. */
export function docxNames(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.toLowerCase().endsWith('.docx')).sort() : [];
}

/** The corpus's documents and the large manual: real files for the converter's whole-path checks. */
export function realDocuments(): string[] {
  const corpus = sharedFixture(['corpus']);
  const manual = sharedFixture(['perf', 'manual-x3.docx']);
  const files = docxNames(corpus).map((name) => join(corpus, name));
  return existsSync(manual) ? [...files, manual] : files;
}
