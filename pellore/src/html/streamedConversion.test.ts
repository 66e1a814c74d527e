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
import { sharedFixture } from '../../../testing/sharedFolder';
import { convert, convertElementToRawText, extractRawText, freshElement, images, nonFreshElement, type ConvertOptions, type ImageConverter } from './index';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

type Outcome = { value: string; messages: unknown } | { failure: string };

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
  const whole = await settle(convert({ arrayBuffer: bytes }, { ...options(), transformDocument: (document) => document }));
  expect(streamed).toEqual(whole);
  return streamed;
}

async function expectRawTextAsWholeDocument(bytes: Uint8Array): Promise<void> {
  const streamed = await settle(extractRawText({ arrayBuffer: bytes }));
  const whole = await settle(read(await openArrayBuffer(bytes)).then((result) => result.map(convertElementToRawText)));
  expect(streamed).toEqual(whole);
}

// Images converted one after another: the second fails, the others become spans that
// merge with their neighbours, so the order of reading and of simplifying both show.
function unevenImages(): ImageConverter {
  let count = 0;
  return async (image) => {
    count++;
    if (count === 2) throw new Error('image 2 could not be read');
    return [nonFreshElement('span', { class: 'image' }, [freshElement('img', { alt: `${count} ${image.altText ?? ''}` })])];
  };
}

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

function packageOf(documentXml: string): Uint8Array {
  return zipSync({ 'word/document.xml': strToU8(documentXml) });
}

const documentOf = (inner: string) => `<w:document xmlns:w="${W}" xmlns:mc="${MC}" xmlns:r="${R}">${inner}</w:document>`;
const bodyOf = (content: string) => documentOf(`<w:body>${content}</w:body>`);
const run = (value: string) => `<w:r><w:t>${value}</w:t></w:r>`;
const field = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;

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

describe('a streamed conversion', () => {
  describe.each(optionSets)('with %s', (_label, options) => {
    it.each(smallDocuments)('converts %s as the whole document does', async (_name, xml) => {
      await expectSameAsWholeDocument(packageOf(xml), options);
    });
  });

  it.each(smallDocuments)('extracts the raw text of %s as the whole document does', async (_name, xml) => {
    await expectRawTextAsWholeDocument(packageOf(xml));
  });

  it('merges paragraphs across body elements into one quote', async () => {
    const xml = bodyOf(`<w:p>${run('a')}</w:p><w:p>${run('b')}</w:p>`);
    const result = await expectSameAsWholeDocument(packageOf(xml), () => ({ styleMap: 'p => blockquote > p:fresh' }));
    expect(result).toMatchObject({ value: '<blockquote><p>a</p><p>b</p></blockquote>' });
  });
});

// Real documents, kept outside the repository next to it.
const corpusFolder = sharedFixture(['corpus']);
const corpusFiles = fs.existsSync(corpusFolder)
  ? fs.readdirSync(corpusFolder).filter((name) => name.toLowerCase().endsWith('.docx')).sort().map((name) => path.join(corpusFolder, name))
  : [];
const manual = sharedFixture(['perf', 'manual-x3.docx']);
const realDocuments = fs.existsSync(manual) ? [...corpusFiles, manual] : corpusFiles;

describe('real documents', () => {
  it('are present under CI', () => {
    if (process.env.CI) expect(realDocuments.length).toBeGreaterThan(1);
  });

  it.each(realDocuments.map((file) => [path.basename(file), file]))('%s converts the same streamed as from the whole document', async (_name, file) => {
    const bytes = new Uint8Array(fs.readFileSync(file));
    for (const [, options] of optionSets) await expectSameAsWholeDocument(bytes, options);
    await expectRawTextAsWholeDocument(bytes);
  });
});
