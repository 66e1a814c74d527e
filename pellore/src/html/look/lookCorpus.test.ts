/**
 * Every document of the shared corpus converts with the look: its sections all closed,
 * no section mark left in the text, and every word of the body kept (the look only adds).
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { docxNames, sharedFixture } from '../../../../testing/sharedFolder';
import { describeWhere } from '../../../../testing/underCi';
import { convertToHtml } from '../entryPoints';

const corpus = sharedFixture(['corpus']);
const files = docxNames(corpus);
const describeCorpus = describeWhere(files.length > 0);

/** The words of the HTML, note numbers aside (the look leaves those to the page). */
const words = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<span class="pellore-label"[^>]*>[^<]*<\/span>/g, '')
    // Inline elements join what they hold to the text around them; blocks part it.
    .replace(/<\/?(?:span|a|strong|em|sup|sub|s)\b[^>]*>/g, '')
    .replace(/<[^>]*>/g, ' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '' && !/^\d+$/.test(word));

describeCorpus('the look on the corpus', () => {
  it.each(files)('%s', async (name) => {
    const bytes = readFileSync(join(corpus, name));
    const plain = await convertToHtml({ arrayBuffer: bytes });
    const look = await convertToHtml({ arrayBuffer: bytes }, { look: true });
    expect(look.value.startsWith('<style>')).toBe(true);
    expect(look.value).not.toContain('\u0000');
    expect(look.value.match(/<section /g)?.length).toBe(look.value.match(/<\/section>/g)?.length);
    // Every word of the plain output is in the look's too, though notes move (hidden text and page-number results aside).
    const lookWords = new Map<string, number>();
    for (const word of words(look.value)) lookWords.set(word, (lookWords.get(word) ?? 0) + 1);
    const missing: string[] = [];
    for (const word of words(plain.value)) {
      const count = lookWords.get(word) ?? 0;
      if (count === 0) missing.push(word);
      else lookWords.set(word, count - 1);
    }
    expect(missing.length).toBeLessThanOrEqual(Math.ceil(words(plain.value).length * 0.02));
  });

  it('reads the pages of a document with headers and sections as the document states them', async () => {
    const look = await convertToHtml({ arrayBuffer: readFileSync(join(corpus, 'headers.docx')) }, { look: true });
    expect(look.value).toMatch(/@page s1 \{\n  size: 612pt 792pt;\n  margin: 72pt 90pt 72pt 90pt;/);
  });
});
