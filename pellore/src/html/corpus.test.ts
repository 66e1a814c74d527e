/**
 * Every document of the shared corpus converts to HTML and Markdown; the HTML
 * holds exactly the text of the raw-text output, and the Markdown the same
 * letters and digits as the HTML. Skipped without corpus, except under CI.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { docxNames, sharedFixture } from '../../../testing/sharedFolder';
import { describeWhere } from '../../../testing/underCi';
import { convertToHtml, convertToMarkdown, extractRawText } from '../index';

const corpus = sharedFixture(['corpus']);
const files = docxNames(corpus);
const describeCorpus = describeWhere(files.length > 0);

const noteReference = /<sup><a href="#(?:footnote|endnote)-[^"]*" id="(?:footnote|endnote)-ref-[^"]*">\[\d+\]<\/a><\/sup>/g;
const notesList = /<ol><li id="(?:footnote|endnote)-/;
const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

/** The text a reader sees, without note references and the notes list after the body. */
function textOfHtml(html: string): string {
  const withoutReferences = html.replace(noteReference, '');
  const notesStart = withoutReferences.search(notesList);
  const body = notesStart === -1 ? withoutReferences : withoutReferences.slice(0, notesStart);
  return body.replace(/<[^>]*>/g, '').replace(/&(?:amp|lt|gt|quot);/g, (entity) => entities[entity]);
}

const withoutWhiteSpace = (value: string) => value.replace(/\s+/g, '');

/** Letters and digits only: what both writers must write alike, whatever their markup. */
const lettersAndDigits = (value: string) => value.replace(/[^\p{L}\p{N}]+/gu, '');

/** The HTML's texts, notes included, without tags and entities. */
const textOfWholeHtml = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&(?:amp|lt|gt|quot);/g, (entity) => entities[entity]);

/** The Markdown without its markup that carries letters: images, HTML tags, link targets, list numbers, note labels. */
const textOfMarkdown = (markdown: string) =>
  markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:#(\d+)|amp|lt|gt|quot);/g, (reference, code?: string) => (code ? String.fromCodePoint(Number(code)) : entities[reference]))
    .replace(/\]\([^)]*\)/g, ']')
    .replace(/^\t*\d+\. /gm, '')
    .replace(/^\[\^\d+\]: /gm, '')
    .replace(/\[\^(\d+)\]/g, '[$1]');

describeCorpus('corpus', () => {
  it.each(files.length > 0 ? files : ['none'])('%s', async (name) => {
    const input = { arrayBuffer: new Uint8Array(readFileSync(join(corpus, name))) };
    let raw: string;
    try {
      raw = (await extractRawText(input)).value;
    } catch (failure) {
      // A package the reader refuses must be refused by every entry point alike.
      await expect(convertToHtml(input)).rejects.toThrow((failure as Error).message);
      return;
    }
    const html = (await convertToHtml(input)).value;
    const markdown = (await convertToMarkdown(input)).value;
    expect(lettersAndDigits(textOfMarkdown(markdown))).toBe(lettersAndDigits(textOfWholeHtml(html)));
    expect(withoutWhiteSpace(textOfHtml(html))).toBe(withoutWhiteSpace(raw));
  });
});
