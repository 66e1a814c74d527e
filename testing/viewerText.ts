/** The text layer as pdf.js (Firefox and web viewers) and PDFium (Chrome, Android viewers) read it. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ViewerText {
  /** Text of each page. */
  pdfjs: string[];
  pdfium: string[];
}

export function viewerText(pdf: Uint8Array): ViewerText {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-viewers-'));
  try {
    const path = join(folder, 'file.pdf');
    writeFileSync(path, pdf);
    return JSON.parse(execFileSync(process.execPath, [join(__dirname, 'readAsViewers.mjs'), path], { encoding: 'utf8', maxBuffer: 256 << 20 })) as ViewerText;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Words of a text, counted: split at spaces and punctuation, in compatibility composed form (as pdf.js gives and searches text), without the
 * invisible joiners and direction marks that some readers keep and others drop.
 */
export function wordCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const word of text.normalize('NFKC').replace(/[\u200b-\u200f\u2060\u202a-\u202e\u2066-\u2069]/g, '').split(/[\s\p{P}]+/u)) {
    if (word !== '') counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
}

/** The share of the words of `reference` (counted with repeats) that `text` has too. */
export function wordsFound(reference: string, text: string): number {
  const wanted = wordCounts(reference);
  const found = wordCounts(text);
  let total = 0;
  let hits = 0;
  for (const [word, count] of wanted) {
    total += count;
    hits += Math.min(count, found.get(word) ?? 0);
  }
  return total === 0 ? 1 : hits / total;
}
