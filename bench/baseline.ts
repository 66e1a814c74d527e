/**
 * The reference cost that benchmarks divide by, measured in the same run: inflate
 * word/document.xml with fflate, decode it, and make one namespace-aware saxes pass.
 */
import { strFromU8, unzipSync } from 'fflate';
import { SaxesParser } from 'saxes';

/** Runs the baseline once over a DOCX file's bytes; returns the number of elements seen. */
export function baseline(docx: Uint8Array): number {
  const entry = unzipSync(docx, { filter: (file) => file.name === 'word/document.xml' })['word/document.xml'];
  if (!entry) throw new Error('baseline: the package has no word/document.xml');
  return saxesPass(strFromU8(entry));
}

/** One saxes pass with namespaces over XML text, the parser-only part of the baseline. */
export function saxesPass(xml: string): number {
  const parser = new SaxesParser({ xmlns: true });
  let elements = 0;
  parser.on('opentag', () => {
    elements++;
  });
  parser.on('text', () => {});
  parser.write(xml).close();
  return elements;
}
