/**
 * Compares the words of every corpus document as LibreOffice's text export
 * shows them with the words of our HTML, and lists what our HTML lacks.
 * Tracked deletions (which the export keeps) and list labels (which our HTML
 * leaves to the list elements) are not counted. Needs `soffice` on the path:
 *
 *   node cli/run.js --file cli/checkCorpusText.ts [corpus folder]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openZip } from '../pellore/src/docx/zip';
import { docxNames, SHARED_FOLDER } from '../testing/sharedFolder';
import { convertToHtml } from 'pellore';

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };
const listLabel = /^(?:[0-9]{1,3}|[a-zA-Z]|[ivxlcIVXLC]{1,5})[.)]$|^[•◦▪–·o§\u2022\u25aa\u25e6\uf0b7\uf0a7]$/u;

function words(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const token of text.normalize('NFC').split(/\s+/u)) {
    if (token === '' || listLabel.test(token)) continue;
    for (const word of token.match(/[\p{L}\p{N}]+/gu) ?? []) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
}

function htmlText(html: string): string {
  // Block ends become white space, so that words of adjacent paragraphs stay apart.
  return html
    .replace(/<\/?(?:p|li|ol|ul|h[1-6]|table|thead|tbody|tr|td|th|dl|dt|dd|br)\b[^>]*>/g, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:amp|lt|gt|quot);/g, (entity) => entities[entity]);
}

/** The words of tracked deletions and moved-away text, which the export keeps. */
async function deletedText(bytes: Uint8Array): Promise<string> {
  const zip = await openZip({ arrayBuffer: bytes });
  const xml = zip.exists('word/document.xml') ? await zip.read('word/document.xml', 'utf8') : '';
  const parts: string[] = [];
  for (const match of xml.matchAll(/<w:(?:del|moveFrom)\b[^>]*>([\s\S]*?)<\/w:(?:del|moveFrom)>/g)) {
    for (const text of match[1].matchAll(/<w:(?:delText|t)\b[^>]*>([^<]*)</g)) parts.push(text[1]);
  }
  return parts.join(' ');
}

export async function main(args: string[]): Promise<void> {
  const corpus = resolve(args[0] ?? join(SHARED_FOLDER, 'corpus'));
  const names = docxNames(corpus);
  const exported = mkdtempSync(join(tmpdir(), 'corpus-text-'));
  try {
    execFileSync('soffice', ['--headless', '--convert-to', 'txt:Text', '--outdir', exported, ...names.map((name) => join(corpus, name))], {
      stdio: 'ignore',
    });
    let missingFiles = 0;
    for (const name of names) {
      const bytes = new Uint8Array(readFileSync(join(corpus, name)));
      let ours: Map<string, number>;
      try {
        ours = words(htmlText((await convertToHtml({ arrayBuffer: bytes })).value));
      } catch (failure) {
        console.log(`${name}: not converted (${(failure as Error).message})`);
        continue;
      }
      const theirs = words(readFileSync(join(exported, name.replace(/\.docx$/, '.txt')), 'utf8'));
      const deleted = words(await deletedText(bytes));
      const missing: string[] = [];
      for (const [word, count] of theirs) {
        const lacking = count - (ours.get(word) ?? 0) - (deleted.get(word) ?? 0);
        if (lacking > 0) missing.push(lacking > 1 ? `${word}×${lacking}` : word);
      }
      if (missing.length > 0) {
        missingFiles++;
        console.log(`${name}: ${missing.length} missing: ${missing.slice(0, 30).join(' ')}`);
      }
    }
    console.log(`${names.length} documents, ${missingFiles} with words that our HTML lacks`);
  } finally {
    rmSync(exported, { recursive: true, force: true });
  }
}

if (require.main === module) void main(process.argv.slice(2));
