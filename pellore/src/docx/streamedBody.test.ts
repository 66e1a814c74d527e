/**
 * The main document's body is read element by element while the part is parsed. Its
 * outcome must be exactly that of reading the whole tree: the same model, the same
 * messages in the same order, the same failures.
 */

import * as fs from 'fs';
import * as path from 'path';
import { strToU8, zipSync } from 'fflate';

import { convertToHtml, extractRawText } from '../index';
import { _readFromWholeTree, read } from './packageReader';
import { openArrayBuffer } from './zip';
import { realDocuments } from '../../../testing/sharedFolder';
import { underCi } from '../../../testing/underCi';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Zips a package that holds only the main document unless extras are given, so most cases run
 * without styles, relationships or content types. Keys of extra are full entry names, and one
 * equal to word/document.xml would replace the main document.
 */
function packageOf(documentXml: string, extra: Record<string, string> = {}): Uint8Array {
  const entries: Record<string, Uint8Array> = { 'word/document.xml': strToU8(documentXml) };
  for (const [name, content] of Object.entries(extra)) entries[name] = strToU8(content);
  return zipSync(entries);
}

/**
 * Declares only the w, mc and r prefixes; the undeclared-prefix case further down depends on x not
 * being among them.
 */
const documentOf = (inner: string) => `<w:document xmlns:w="${W}" xmlns:mc="${MC}" xmlns:r="${R}">${inner}</w:document>`;
const bodyOf = (content: string) => documentOf(`<w:body>${content}</w:body>`);
const run = (value: string) => `<w:r><w:t>${value}</w:t></w:r>`;
const field = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;

/** A model as plain data: image readers are functions, compared by the data they describe. */
function plain(value: unknown): unknown {
  // JSON.stringify drops properties that hold functions, so the replacer puts a marker string in
  // their place and a missing image reader still shows as a difference. Properties that are
  // undefined do vanish, which makes them equal to absent ones.
  return JSON.parse(JSON.stringify(value, (_key, item: unknown) => (typeof item === 'function' ? 'function' : item)));
}

/**
 * Either a model with its messages or a failure text, never a mix: a reading that fails after
 * producing some elements must not show them.
 */
type Outcome = { document: unknown; messages: unknown } | { failure: string };

async function outcome(reading: typeof read, bytes: Uint8Array): Promise<Outcome> {
  try {
    // Opening happens inside the try, so a package that cannot be opened also becomes a failure
    // outcome. Each call opens the bytes anew, so the two readings being compared do not share one
    // opened package.
    const result = await reading(await openArrayBuffer(bytes));
    return { document: plain(result.value), messages: plain(result.messages) };
  } catch (failure) {
    return { failure: (failure as Error).message };
  }
}

/**
 * Equality alone would also hold if both readings were wrong in the same way, or both failed. The
 * streamed outcome is therefore returned, so that a caller can check it against a fixed
 * expectation too.
 */
async function expectSameAsWholeTree(bytes: Uint8Array): Promise<Outcome> {
  const streamed = await outcome(read, bytes);
  expect(streamed).toEqual(await outcome(_readFromWholeTree, bytes));
  return streamed;
}

function texts(result: Outcome): string {
  if ('failure' in result) return `failed: ${result.failure}`;
  const values: string[] = [];
  // JSON.stringify serves only as a tree walker here and its result is dropped. The replacer meets
  // properties depth first in their order, so the collected strings follow the model: paragraphs
  // holding a and b give a|b. Any string under a key named value is collected, whatever object
  // holds it.
  JSON.stringify(result.document, (key, item: unknown) => {
    if (key === 'value' && typeof item === 'string') values.push(item);
    return item;
  });
  return values.join('|');
}

describe('the streamed body', () => {
  // Each row is a label, the document XML and the texts expected from it. The rows concentrate on
  // constructs where one body element affects another, such as open fields, deleted paragraph
  // marks and merged cells, or where finding the body is itself the difficulty. State lost between
  // two streamed elements would show up here as a difference.
  it.each([
    ['a field that spans paragraphs', bodyOf(
      `<w:p>${field('begin')}<w:r><w:instrText> HYPERLINK "http://x" </w:instrText></w:r>${field('separate')}${run('one')}</w:p>` +
        `<w:p>${run('two')}${field('end')}${run('after')}</w:p>`,
    ), 'one|two|after'],
    ['deleted paragraph marks joining paragraphs', bodyOf(
      `<w:p><w:pPr><w:rPr><w:del/></w:rPr></w:pPr>${run('a')}</w:p>` +
        `<w:p><w:pPr><w:rPr><w:del/></w:rPr></w:pPr>${run('b')}</w:p><w:p>${run('c')}</w:p><w:p>${run('d')}</w:p>`,
    ), 'a|b|c|d'],
    ['a deleted mark on the last paragraph', bodyOf(`<w:p>${run('a')}</w:p><w:p><w:pPr><w:rPr><w:del/></w:rPr></w:pPr>${run('lost')}</w:p>`), 'a'],
    ['alternate content as a body element, nested alternate content kept', bodyOf(
      `<mc:AlternateContent><mc:Choice Requires="x"><w:p>${run('choice')}</w:p></mc:Choice>` +
        `<mc:Fallback><w:p>${run('fallback')}</w:p><mc:AlternateContent><mc:Fallback><w:p>${run('nested')}</w:p></mc:Fallback></mc:AlternateContent></mc:Fallback>` +
        `</mc:AlternateContent><w:p>${run('next')}</w:p>`,
    ), 'fallback|nested|next'],
    ['alternate content inside a paragraph', bodyOf(
      `<w:p><mc:AlternateContent><mc:Choice>${run('choice')}</mc:Choice><mc:Fallback>${run('inner')}</mc:Fallback></mc:AlternateContent></w:p>` +
        `<w:p>${run('plain')}</w:p>`,
    ), 'inner|plain'],
    ['alternate content before the body whose fallback holds a body', documentOf(
      `<mc:AlternateContent><mc:Fallback><w:body><w:p>${run('from the fallback')}</w:p></w:body></mc:Fallback></mc:AlternateContent>` +
        `<w:body><w:p>${run('second')}</w:p></w:body>`,
    ), 'from the fallback'],
    ['a second body', documentOf(`<w:body><w:p>${run('first')}</w:p></w:body><w:body><w:p>${run('second')}</w:p></w:body>`), 'first'],
    ['elements before the body', documentOf(`<w:background/><w:body><w:p>${run('x')}</w:p></w:body>`), 'x'],
    ['an empty body', documentOf('<w:body/>'), ''],
    ['text and comments between body elements', bodyOf(`\n  <!-- c --><w:p>${run('a')}</w:p>\n  <w:p>${run('b')}</w:p>\n`), 'a|b'],
    ['bookmarks, breaks and references across paragraphs', bodyOf(
      `<w:p><w:bookmarkStart w:id="0" w:name="here"/>${run('a')}<w:r><w:br w:type="page"/></w:r></w:p>` +
        `<w:p><w:r><w:footnoteReference w:id="1"/><w:commentReference w:id="0"/></w:r><w:bookmarkEnd w:id="0"/></w:p>`,
    ), 'a'],
    ['a table with merged cells', bodyOf(
      `<w:tbl><w:tr><w:tc><w:tcPr><w:vMerge w:val="restart"/></w:tcPr><w:p>${run('top')}</w:p></w:tc></w:tr>` +
        `<w:tr><w:tc><w:tcPr><w:vMerge/></w:tcPr><w:p/></w:tc></w:tr></w:tbl>`,
    ), 'top'],
    ['a VML picture whose content becomes extras', bodyOf(`<w:p><w:r><w:pict><w:p>${run('in picture')}</w:p></w:pict></w:r>${run('text')}</w:p>`), 'text|in picture'],
    ['no body', documentOf('<w:other/>'), 'failed: Could not find the body element: are you sure this is a docx file?'],
    ['malformed XML after body content', `<w:document xmlns:w="${W}"><w:body><w:p>${run('a')}</w:p><w:p></w:body></w:document>`, 'failed: word/document.xml: Malformed XML: closing tag </w:body> does not match <w:p> (line 1, column 131)'],
    ['an alternate-content root', `<mc:AlternateContent xmlns:mc="${MC}"><mc:Fallback>${documentOf(`<w:body><w:p>${run('in root')}</w:p></w:body>`)}</mc:Fallback></mc:AlternateContent>`, 'in root'],
  ])('reads %s as the whole tree does', async (_label, xml, expectedTexts) => {
    // First the two readings must agree, then the agreed result must hold the expected texts. For
    // a failing document the expected string is the failure message after "failed: ".
    const result = await expectSameAsWholeTree(packageOf(xml));
    expect(texts(result)).toBe(expectedTexts);
  });

  // Main documents are decoded and parsed in pieces of about 32 KiB: a part of megabytes has hundreds.
  const manyParagraphs = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      i % 97 === 0
        ? `<w:p><!-- a <comment> that ${'spans '.repeat(40)}--><w:r><w:t>é😀 &amp; ${i}<![CDATA[<raw>]]></w:t></w:r></w:p>`
        : `<w:p><w:r><w:t xml:space="preserve">Üñïçødé text ${i} </w:t></w:r><?pi <x>?></w:p>`,
    ).join('\n');

  // With an error near the end, the streamed reading has gone through nearly all the paragraphs
  // before meeting it, yet the outcome must still match the whole-tree one. The third row has two
  // faults far apart, so both readings must settle on the same one to report. No texts are pinned
  // in these rows, only equality.
  it.each([
    ['a valid document', bodyOf(manyParagraphs(50_000))],
    ['a syntax error near the end', bodyOf(manyParagraphs(50_000) + '<w:p></w:r>')],
    ['a syntax error early and an invalid character late', bodyOf('<w:p></w:r>' + manyParagraphs(50_000) + '\u0001')],
    ['an undeclared prefix late', bodyOf(manyParagraphs(50_000) + '<x:p/>')],
  ])('reads a part of several megabytes with %s as the whole tree does', async (_label, xml) => {
    // Guards the test itself: 4 << 20 is 4,194,304 bytes, or 128 pieces of 32 KiB. With a smaller
    // input, few piece boundaries would fall inside multi-byte characters, comments or tags. The
    // size is taken from the encoded bytes because the accented letters and the emoji need more
    // than one byte each.
    expect(strToU8(xml).length).toBeGreaterThan(4 << 20);
    await expectSameAsWholeTree(packageOf(xml));
  });

  it('reports the body warnings in document order', async () => {
    // The element w:foo occurs twice but is expected once, at its first position, because messages
    // of equal type and text are merged. The package has no styles part, which makes the style
    // Missing unresolved. w:baz sits inside a table cell, so warnings from nested content must
    // keep their place as well.
    const xml = bodyOf(`<w:foo/><w:p><w:pPr><w:pStyle w:val="Missing"/></w:pPr><w:bar/></w:p><w:foo/><w:tbl><w:tr><w:tc><w:p><w:baz/></w:p></w:tc></w:tr></w:tbl>`);
    const result = await expectSameAsWholeTree(packageOf(xml));
    // The in check narrows the union; if the reading failed, the expression is false and the
    // comparison fails instead of passing unnoticed.
    expect('messages' in result && result.messages).toEqual([
      { type: 'warning', message: 'An unrecognised element was ignored: w:foo' },
      { type: 'warning', message: 'Paragraph style with ID Missing was referenced but not defined in the document' },
      { type: 'warning', message: 'An unrecognised element was ignored: w:bar' },
      { type: 'warning', message: 'An unrecognised element was ignored: w:baz' },
    ]);
  });

  it('reads a text split by a comment, a processing instruction and CDATA as one text', async () => {
    // The five pieces a, b, c, <d> and e must join into abc<d>e. The markup inside CDATA is plain
    // text, so it comes out escaped in the HTML.
    const bytes = packageOf(bodyOf('<w:p><w:r><w:t>a<!--c-->b<?pi x?>c<![CDATA[<d>]]>e</w:t></w:r></w:p>'));
    await expect(convertToHtml({ arrayBuffer: bytes })).resolves.toMatchObject({ value: '<p>abc&lt;d&gt;e</p>', messages: [] });
  });
});

describe('the element budget', () => {
  it('fails a document of millions of empty paragraphs with a clear error, early', async () => {
    // Three million paragraphs of 6 characters make about 18 MB of XML.
    const paragraphs = '<w:p/>'.repeat(3_000_000);
    const bytes = zipSync({ 'word/document.xml': strToU8(bodyOf(paragraphs)) }, { level: 9 });
    // Shows why the compressed size cannot serve as the limit: under 40,000 bytes expand to some
    // 18 million.
    expect(bytes.length).toBeLessThan(40_000);
    await expect(extractRawText({ arrayBuffer: bytes })).rejects.toThrow('This document is too large to convert.');
  });

  it('counts the elements of every part of the package together', async () => {
    // Each part alone is within the budget; together they are not.
    const half = '<w:p/>'.repeat(510_000);
    // The body and the footnote hold 510,000 paragraphs each, 1,020,000 together. A budget that
    // started afresh for each part would let this package through.
    const bytes = zipSync(
      {
        'word/document.xml': strToU8(bodyOf(half)),
        'word/_rels/document.xml.rels': strToU8(
          `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
            `<Relationship Id="rId1" Type="${R}/footnotes" Target="footnotes.xml"/></Relationships>`,
        ),
        'word/footnotes.xml': strToU8(`<w:footnotes xmlns:w="${W}"><w:footnote w:id="1">${half}</w:footnote></w:footnotes>`),
      },
      { level: 9 },
    );
    await expect(extractRawText({ arrayBuffer: bytes })).rejects.toThrow('This document is too large to convert.');
    // The control: the same half on its own converts without messages, so the rejection above
    // comes from the sum and not from the main document alone.
    const alone = zipSync({ 'word/document.xml': strToU8(bodyOf(half)) }, { level: 9 });
    await expect(extractRawText({ arrayBuffer: alone })).resolves.toMatchObject({ messages: [] });
  });
});

// Real documents, kept outside the repository next to it.
const documents = realDocuments();

describe('real documents', () => {
  it('are present under CI', () => {
    // Under CI at least two documents must be present, so the comparison below cannot quietly run
    // on nothing; elsewhere their absence is accepted.
    if (underCi()) expect(documents.length).toBeGreaterThan(1);
  });

  // The title takes only the base name, while the full path is passed along for reading.
  it.each(documents.map((file) => [path.basename(file), file]))('%s reads the same streamed as from the whole tree', async (_name, file) => {
    // No expected texts exist for these files, so only agreement between the two readings is
    // checked.
    await expectSameAsWholeTree(new Uint8Array(fs.readFileSync(file)));
  });
});
