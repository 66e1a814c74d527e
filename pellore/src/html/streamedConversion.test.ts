/**
 * Without a transform, a conversion takes each body element as soon as it is read and
 * writes the text as soon as it is final. Its outcome must be exactly that of converting
 * the whole document (which a transform, even one that changes nothing, asks for): the
 * same text, the same messages in the same order, the same failures.
 */

import * as fs from 'fs';
import * as path from 'path';
import { strToU8, zipSync } from 'fflate';

import { read } from '../docx/packageReader';
import { openArrayBuffer } from '../docx/zip';
import { realDocuments } from '../../../testing/sharedFolder';
import { underCi } from '../../../testing/underCi';
import { convert, extractRawText, images, type ConvertOptions, type ImageConverter } from '../index';
import { convertElementToRawText } from './writing/rawText';
import { freshElement, nonFreshElement } from './writing/tree';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

type Outcome = { value: string; messages: unknown } | { failure: string };

/**
 * Turns a conversion into plain data, so that a failure can be compared like a result instead of
 * ending the test. The JSON round trip reduces messages to their plain fields.
 */
async function settle(conversion: Promise<{ value: string; messages: unknown }>): Promise<Outcome> {
  try {
    const { value, messages } = await conversion;
    return { value, messages: JSON.parse(JSON.stringify(messages)) };
  } catch (failure) {
    return { failure: (failure as Error).message };
  }
}

/** `options` makes a fresh set for each conversion: an image converter may count its calls. */
async function expectSameAsWholeDocument(bytes: Uint8Array, options: () => ConvertOptions): Promise<Outcome> {
  const streamed = await settle(convert({ arrayBuffer: bytes }, options()));
  // The transform returns the document as it got it; its mere presence makes the conversion build
  // the whole document first.
  const whole = await settle(convert({ arrayBuffer: bytes }, { ...options(), transformDocument: (document) => document }));
  expect(streamed).toEqual(whole);
  return streamed;
}

/**
 * The reference side reads the package completely and then converts the finished model, while
 * `extractRawText` takes its own way through the same bytes.
 */
async function expectRawTextAsWholeDocument(bytes: Uint8Array): Promise<void> {
  const streamed = await settle(extractRawText({ arrayBuffer: bytes }));
  const whole = await settle(read(await openArrayBuffer(bytes)).then((result) => result.map(convertElementToRawText)));
  expect(streamed).toEqual(whole);
}

// Images converted one after another: the second fails, the others become spans that
// merge with their neighbours, so the order of reading and of simplifying both show.
function unevenImages(): ImageConverter {
  // The count lives as long as one converter. Sharing a converter between the two conversions
  // would let the second start at a higher number, and its outcome would differ for that reason
  // alone.
  let count = 0;
  return async (image) => {
    count++;
    if (count === 2) throw new Error('image 2 could not be read');
    // The number in the alt text records when the image was read, so a changed reading order shows
    // in the output.
    return [nonFreshElement('span', { class: 'image' }, [freshElement('img', { alt: `${count} ${image.altText ?? ''}` })])];
  };
}

/**
 * Each entry is a function, so that both conversions of a comparison get options of their own.
 */
const optionSets: [string, () => ConvertOptions][] = [
  ['default options', () => ({})],
  ['pretty printing', () => ({ prettyPrint: true })],
  ['Markdown', () => ({ outputFormat: 'markdown' })],
  ['an id prefix, empty paragraphs kept', () => ({ idPrefix: 'doc-', ignoreEmptyParagraphs: false })],
  // Paragraphs in a non-fresh quote merge across body elements.
  ['a style map merging paragraphs', () => ({ styleMap: ['p => blockquote > p:fresh', 'r => span.run'] })],
  ['images read unevenly', () => ({ convertImage: unevenImages() })],
  ['images as placeholders', () => ({ convertImage: images.imgElement(() => ({ src: 'x' })) })],
];

/**
 * Builds a package with the main document part alone: no relationships, notes, comments or styles.
 */
function packageOf(documentXml: string): Uint8Array {
  return zipSync({ 'word/document.xml': strToU8(documentXml) });
}

const documentOf = (inner: string) => `<w:document xmlns:w="${W}" xmlns:mc="${MC}" xmlns:r="${R}">${inner}</w:document>`;
const bodyOf = (content: string) => documentOf(`<w:body>${content}</w:body>`);
/**
 * The value goes into the XML unescaped, so it must hold no markup characters.
 */
const run = (value: string) => `<w:r><w:t>${value}</w:t></w:r>`;
/**
 * A field is written as separate runs for 'begin', 'separate' and 'end', which may lie in
 * different paragraphs.
 */
const field = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;

/**
 * Bodies where reading one element at a time could differ from reading the whole: state carried
 * from one paragraph to the next, content that is unwrapped or skipped, and roots without a usual
 * body. In the malformed one, a complete paragraph comes before the error, so the failure must be
 * the same although content was already read.
 */
const smallDocuments: [string, string][] = [
  ['a field that spans paragraphs', bodyOf(
    `<w:p>${field('begin')}<w:r><w:instrText> HYPERLINK "http://x" </w:instrText></w:r>${field('separate')}${run('one')}</w:p>` +
      `<w:p>${run('two')}${field('end')}${run('after')}</w:p>`,
  )],
  ['deleted paragraph marks', bodyOf(`<w:p><w:pPr><w:rPr><w:del/></w:rPr></w:pPr>${run('a')}</w:p><w:p>${run('b')}</w:p><w:p/><w:p>${run('c')}</w:p>`)],
  ['alternate content as a body element', bodyOf(
    `<mc:AlternateContent><mc:Fallback><w:p>${run('fallback')}</w:p></mc:Fallback></mc:AlternateContent><w:p>${run('next')}</w:p>`,
  )],
  ['an alternate-content root, read as a whole tree', `<mc:AlternateContent xmlns:mc="${MC}"><mc:Fallback>${documentOf(`<w:body><w:p>${run('in root')}</w:p><w:p>${run('two')}</w:p></w:body>`)}</mc:Fallback></mc:AlternateContent>`],
  ['an empty body', documentOf('<w:body/>')],
  ['unknown elements and a table', bodyOf(`<w:foo/><w:p><w:bar/>${run('a')}</w:p><w:tbl><w:tr><w:tc><w:p>${run('cell')}</w:p></w:tc></w:tr></w:tbl><w:p>${run('b')}</w:p>`)],
  ['references to notes and comments that are missing', bodyOf(`<w:p><w:r><w:footnoteReference w:id="1"/><w:commentReference w:id="0"/></w:r></w:p>`)],
  ['no body', documentOf('<w:other/>')],
  ['malformed XML after body content', `<w:document xmlns:w="${W}"><w:body><w:p>${run('a')}</w:p><w:p></w:body></w:document>`],
];

const RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const IMAGE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';
/**
 * One paragraph holding one inline picture; `relationshipId` must have an entry in the
 * relationships part to lead to an image.
 */
const picture = (relationshipId: string, alt: string) =>
  '<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
  `<wp:docPr id="1" name="p" descr="${alt}"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">` +
  '<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
  '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill>' +
  `<a:blip r:embed="${relationshipId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;

/** Images all through a body of many pieces, so that they are read while the body still is; one is missing. */
function largeDocumentWithImages(): Uint8Array {
  const body: string[] = [];
  for (let i = 0; i < 4000; i++) {
    body.push(`<w:p>${run(`paragraph ${i} `.repeat(4))}</w:p>`);
    // Pictures follow paragraphs 7, 507, 1007 and so on up to 3507, eight in all. The third uses
    // `rGone`, whose relationship exists but whose target is not put into the package.
    if (i % 500 === 7) body.push(picture(i === 1007 ? 'rGone' : 'rImg', `picture ${i}`));
  }
  const xml = bodyOf(body.join(''));
  // Several pieces of the reader's 32 KiB.
  expect(xml.length).toBeGreaterThan(300_000);
  return zipSync({
    'word/document.xml': strToU8(xml),
    'word/_rels/document.xml.rels': strToU8(
      `<Relationships xmlns="${RELATIONSHIPS}"><Relationship Id="rImg" Type="${IMAGE}" Target="media/image1.png"/>` +
        `<Relationship Id="rGone" Type="${IMAGE}" Target="media/missing.png"/></Relationships>`,
    ),
    'word/media/image1.png': new Uint8Array([1, 2, 3]),
  });
}

describe('a streamed conversion', () => {
  // Runs each small document under each option set, 63 comparisons in all.
  describe.each(optionSets)('with %s', (_label, options) => {
    it.each(smallDocuments)('converts %s as the whole document does', async (_name, xml) => {
      await expectSameAsWholeDocument(packageOf(xml), options);
    });
  });

  it.each(smallDocuments)('extracts the raw text of %s as the whole document does', async (_name, xml) => {
    await expectRawTextAsWholeDocument(packageOf(xml));
  });

  it.each(optionSets)('reads the images of a large body while reading it, as the whole document does, with %s', async (_label, options) => {
    const result = await expectSameAsWholeDocument(largeDocumentWithImages(), options);
    // Two equal failures would pass the comparison too. A failure has no `value`, so this line
    // rejects it, and the text of the last paragraph shows that the body was converted to its end.
    expect('value' in result && result.value).toContain('paragraph 3999');
  });

  // The expected text is spelt out here, because the comparison alone would also hold if neither
  // conversion merged the paragraphs. The quote is not fresh and takes in the second paragraph;
  // `p:fresh` keeps the two paragraphs apart.
  it('merges paragraphs across body elements into one quote', async () => {
    const xml = bodyOf(`<w:p>${run('a')}</w:p><w:p>${run('b')}</w:p>`);
    const result = await expectSameAsWholeDocument(packageOf(xml), () => ({ styleMap: 'p => blockquote > p:fresh' }));
    expect(result).toMatchObject({ value: '<blockquote><p>a</p><p>b</p></blockquote>' });
  });
});

// Real documents, kept outside the repository next to it.
const documents = realDocuments();

describe('real documents', () => {
  it('are present under CI', () => {
    // Elsewhere the documents may be absent, and this test then passes without checking anything.
    if (underCi()) expect(documents.length).toBeGreaterThan(1);
  });

  it.each(documents.map((file) => [path.basename(file), file]))('%s converts the same streamed as from the whole document', async (_name, file) => {
    const bytes = new Uint8Array(fs.readFileSync(file));
    // Converts the same bytes again for each option set, one after another, so the first
    // difference ends the test for that file.
    for (const [, options] of optionSets) await expectSameAsWholeDocument(bytes, options);
    await expectRawTextAsWholeDocument(bytes);
  });
});
