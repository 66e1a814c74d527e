/*
 * Builds small packages in memory as zips of literal XML and checks which entries the package
 * reader picks as parts and what document and warnings it makes of them. The helpers write the
 * XML, `open` zips and reopens it, and the result goes to `_findPartPaths` for the paths alone or
 * to `read` for the whole document. Tests share only constant strings, so they can run in any
 * order. A missing or broken main document must reject the read, while a broken optional part must
 * leave a warning.
 */
import { strToU8, zipSync } from 'fflate';
import { _findPartPaths, read } from './packageReader';
import { openArrayBuffer } from './zip';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Serves twice: as the namespace bound to the `r:` prefix and, with a slash and a short name
 * added, as a relationship type. `styles` becomes `.../relationships/styles`, the form the reader
 * looks targets up by.
 */
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PR = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT = 'http://schemas.openxmlformats.org/package/2006/content-types';

/**
 * Keeps the items in the given order, which matters when several share a type: the reader takes
 * the first whose target exists. Values go in unescaped, so they must not hold `&`, `<` or double
 * quotes.
 */
function relationships(...items: [id: string, type: string, target: string][]): string {
  const body = items.map(([id, type, target]) => `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"/>`);
  return `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PR}">${body.join('')}</Relationships>`;
}

function documentXml(body: string): string {
  return `<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>${body}</w:body></w:document>`;
}

/**
 * `pPr` is raw XML set before the run, where paragraph properties belong; `text` is not escaped
 * either.
 */
const paragraph = (text: string, pPr = '') => `<w:p>${pPr}<w:r><w:t>${text}</w:t></w:r></w:p>`;

/**
 * Keys are full entry names without a leading slash, since the reader strips that slash from
 * targets before it looks them up.
 */
async function open(entries: Record<string, string>) {
  const bytes = zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));
  return openArrayBuffer(bytes);
}

/**
 * Collects text values at any depth by searching the serialised model. The prefix `"value":"` is 9
 * characters long, so `"value":"hello"` is cut to `hello`. The model must hold at least one such
 * value, or `match` gives null and the mapping throws; a text with a double quote would be cut
 * short.
 */
function texts(document: { children: unknown[] }): string[] {
  return JSON.stringify(document.children)
    .match(/"value":"[^"]*"/g)!
    .map((match) => match.slice(9, -1));
}

const packageRels = relationships(['rId1', 'officeDocument', '/word/document.xml']);

describe('finding the parts', () => {
  // The second case skips `missing.xml`, which is no entry, and takes the next target of the same
  // type. In the third no target is left, so the default name applies.
  it.each([
    ['an absolute officeDocument target', relationships(['rId1', 'officeDocument', '/word/document.xml']), 'word/document.xml'],
    ['a missing target before a usable one', relationships(['rId1', 'officeDocument', 'missing.xml'], ['rId2', 'officeDocument', 'word/document2.xml']), 'word/document2.xml'],
    ['only missing targets', relationships(['rId1', 'officeDocument', 'missing.xml']), 'word/document.xml'],
  ])('finds the main document through %s', async (_, rels, mainDocument) => {
    // Both documents are present in each case, so the relationships alone decide the answer.
    const zip = await open({
      '_rels/.rels': rels,
      'word/document.xml': documentXml(''),
      'word/document2.xml': documentXml(''),
    });
    expect((await _findPartPaths(zip)).mainDocument).toBe(mainDocument);
  });

  // Types are looked up under the transitional prefix, so this one matches nothing. `main.xml`
  // exists and is still passed over.
  it('falls back to the default entry names for strict-form relationship types', async () => {
    const strict = 'http://purl.oclc.org/ooxml/officeDocument/relationships';
    const zip = await open({
      '_rels/.rels': `<Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${strict}/officeDocument" Target="main.xml"/></Relationships>`,
      'main.xml': documentXml(''),
      'word/document.xml': documentXml(paragraph('default')),
    });
    expect((await _findPartPaths(zip)).mainDocument).toBe('word/document.xml');
  });

  // An absent relationships part counts as an empty one and an absent content types part gives the
  // defaults, both without a warning.
  it('reads a package without package relationships', async () => {
    const result = await read(await open({ 'word/document.xml': documentXml(paragraph('hello')) }));
    expect(texts(result.value)).toEqual(['hello']);
    expect(result.messages).toEqual([]);
  });

  // Neither the relationship's target nor the default name exists, and that check throws before
  // the styles are read. The malformed styles therefore have no say in the error.
  it('fails without a main document and reads nothing else', async () => {
    const zip = await open({ '_rels/.rels': packageRels, 'word/styles.xml': '<not xml' });
    await expect(read(zip)).rejects.toThrow('Could not find main document part. Are you sure this is a valid .docx file?');
  });

  // With no folder, the relationships sit in `_rels/document.xml.rels` and `styles.xml` is joined
  // to the root. The undeclared prefix in the styles does no harm, as only paths are looked up
  // here and the part is not parsed.
  it('locates the parts of a main document in the package root', async () => {
    const zip = await open({
      '_rels/.rels': relationships(['rId1', 'officeDocument', 'document.xml']),
      'document.xml': documentXml(''),
      '_rels/document.xml.rels': relationships(['rId1', 'styles', 'styles.xml'], ['rId2', 'numbering', 'gone.xml']),
      'styles.xml': '<w:styles/>',
    });
    // Fallback names start with `word/` even though this main document lies in the root, and they
    // are given without checking that the entry exists. `gone.xml` thus yields
    // `word/numbering.xml`.
    expect(await _findPartPaths(zip)).toEqual({
      mainDocument: 'document.xml',
      comments: 'word/comments.xml',
      endnotes: 'word/endnotes.xml',
      footnotes: 'word/footnotes.xml',
      numbering: 'word/numbering.xml',
      styles: 'styles.xml',
    });
  });

  // `nowhere.xml` becomes `word/nowhere.xml`, which is missing, so both cases turn to
  // `word/styles.xml`; only the first has it.
  it.each([
    ['falls back to word/styles.xml', true, []],
    ['uses the default styles', false, ['Paragraph style with ID Title was referenced but not defined in the document']],
  ])('when the styles target is missing, %s', async (_, withStyles, messages) => {
    const entries: Record<string, string> = {
      '_rels/.rels': packageRels,
      'word/document.xml': documentXml(paragraph('t', '<w:pPr><w:pStyle w:val="Title"/></w:pPr>')),
      'word/_rels/document.xml.rels': relationships(['rId1', 'styles', 'nowhere.xml']),
    };
    if (withStyles) {
      entries['word/styles.xml'] = `<w:styles xmlns:w="${W}"><w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/></w:style></w:styles>`;
    }
    const result = await read(await open(entries));
    expect(result.messages.map((message) => message.message)).toEqual(messages);
    // The style ID is kept even when no definition is found; only the name is then null.
    expect(result.value.children[0]).toMatchObject({ styleId: 'Title', styleName: withStyles ? 'Title' : null });
  });
});

describe('reading the package', () => {
  const footnotes = (body: string) => `<w:footnotes xmlns:w="${W}" xmlns:r="${R}">${body}</w:footnotes>`;

  // The separator footnote must vanish without a warning, the bullet level must come out as
  // unordered, and the comment's author must lose its outer spaces.
  it('reads styles, numbering, notes and comments into the document', async () => {
    const zip = await open({
      '[Content_Types].xml': `<Types xmlns="${CT}"><Default Extension="png" ContentType="image/png"/></Types>`,
      '_rels/.rels': packageRels,
      'word/document.xml': documentXml(
        paragraph('item', '<w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr>') +
          '<w:p><w:r><w:footnoteReference w:id="1"/><w:endnoteReference w:id="1"/><w:commentReference w:id="0"/></w:r></w:p>',
      ),
      'word/_rels/document.xml.rels': relationships(
        ['rId1', 'styles', 'styles.xml'],
        ['rId2', 'numbering', 'numbering.xml'],
        ['rId3', 'footnotes', 'footnotes.xml'],
        ['rId4', 'endnotes', 'endnotes.xml'],
        ['rId5', 'comments', 'comments.xml'],
      ),
      'word/styles.xml': `<w:styles xmlns:w="${W}"/>`,
      'word/numbering.xml': `<w:numbering xmlns:w="${W}"><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`,
      'word/footnotes.xml': footnotes(`<w:footnote w:type="separator" w:id="0"/><w:footnote w:id="1">${paragraph('foot')}</w:footnote>`),
      'word/endnotes.xml': `<w:endnotes xmlns:w="${W}"><w:endnote w:id="1">${paragraph('end')}</w:endnote></w:endnotes>`,
      'word/comments.xml': `<w:comments xmlns:w="${W}"><w:comment w:id="0" w:author=" Ann ">${paragraph('remark')}</w:comment></w:comments>`,
    });
    const { value: document, messages } = await read(zip);
    expect(messages).toEqual([]);
    expect(document.children[0]).toMatchObject({ numbering: { isOrdered: false, level: '0' } });
    // Footnotes come first because the reader appends the endnotes to them. Both notes have ID 1,
    // so a lookup needs the type as well as the ID.
    expect(document.notes.notes.map((note) => [note.noteType, note.noteId])).toEqual([['footnote', '1'], ['endnote', '1']]);
    expect(document.notes.resolve({ noteType: 'endnote', noteId: '1' })?.body).toMatchObject([{ type: 'paragraph' }]);
    expect(document.comments).toMatchObject([{ commentId: '0', authorName: 'Ann' }]);
  });

  // Footnote messages are combined ahead of the body's. The lists `foo` and `bar, foo` therefore
  // merge into `foo, bar`, the repeat being dropped.
  it('reports a warning of a footnote once, before the warnings of the body', async () => {
    const zip = await open({
      '_rels/.rels': packageRels,
      'word/document.xml': documentXml('<w:bar/><w:foo/>'),
      'word/footnotes.xml': footnotes('<w:footnote w:id="1"><w:foo/></w:footnote>'),
    });
    expect((await read(zip)).messages.map((message) => message.message)).toEqual([
      'An unrecognised element was ignored: w:foo',
      'An unrecognised element was ignored: w:bar',
    ]);
  });

  // Relationship IDs hold only within their own part. The main document has an `rId1` too, but the
  // footnote's link must not borrow its target, so `href` stays null.
  it('reads footnotes whose relationships part is missing; their links find no target', async () => {
    const zip = await open({
      '_rels/.rels': packageRels,
      'word/document.xml': documentXml(''),
      'word/_rels/document.xml.rels': relationships(['rId1', 'hyperlink', 'http://example.com/']),
      'word/footnotes.xml': footnotes('<w:footnote w:id="1"><w:p><w:hyperlink r:id="rId1"><w:r><w:t>x</w:t></w:r></w:hyperlink></w:p></w:footnote>'),
    });
    const note = (await read(zip)).value.notes.notes[0];
    expect(note.body).toMatchObject([{ children: [{ type: 'hyperlink', href: null }] }]);
  });

  // Reading the document succeeds, and the refusal comes only when the picture's bytes are asked
  // for. `r:link` names a file outside the package, unlike an embedded picture.
  it('gives linked pictures the linked-file error, holding the target', async () => {
    const zip = await open({
      '_rels/.rels': packageRels,
      'word/document.xml': documentXml(
        '<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><wp:docPr id="1"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill><a:blip r:link="rId1"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>',
      ),
      'word/_rels/document.xml.rels': relationships(['rId1', 'image', 'file:///C:/a.png']),
    });
    const { value } = await read(zip);
    const image = JSON.stringify(value.children).includes('"type":"image"');
    expect(image).toBe(true);
    const paragraphElement = value.children[0];
    const run = paragraphElement.type === 'paragraph' ? paragraphElement.children[0] : undefined;
    const picture = run?.type === 'run' ? run.children[0] : undefined;
    // Fails with a clear reason if the nesting differs, and narrows the type so that the image
    // method below can be called.
    if (picture?.type !== 'image') throw new Error('no image');
    await expect(picture.readAsBase64String()).rejects.toThrow("could not open external image: 'file:///C:/a.png'");
  });

  // The main document is read without the wrapper that turns part errors into warnings, so these
  // failures reach the caller.
  it.each([
    ['a main document without a body', { 'word/document.xml': `<w:document xmlns:w="${W}"/>` }, 'Could not find the body element: are you sure this is a docx file?'],
    ['malformed XML in the main document', { 'word/document.xml': '<w:document' }, /^word\/document\.xml: Malformed XML: /],
  ])('fails on %s', async (_, entries, message) => {
    await expect(read(await open({ '_rels/.rels': packageRels, ...entries }))).rejects.toThrow(message);
  });

  // The targets equal the default names once joined to `word/`, so a case without one of these
  // entries just finds that part missing, which gives no warning.
  const mainRels = relationships(
    ['rS', 'styles', 'styles.xml'],
    ['rN', 'numbering', 'numbering.xml'],
    ['rF', 'footnotes', 'footnotes.xml'],
    ['rE', 'endnotes', 'endnotes.xml'],
    ['rC', 'comments', 'comments.xml'],
  );
  // The `w` prefix is never bound to a namespace, which is enough to make the part unreadable.
  const undeclared = '<w:styles><w:style/></w:styles>';
  // The case for the footnotes' relationships also supplies a sound footnotes part: the reader
  // returns early when the notes entry is absent and would never open its relationships.
  it.each([
    ['word/styles.xml', { 'word/styles.xml': undeclared }],
    ['word/numbering.xml', { 'word/numbering.xml': '<w:numbering' }],
    ['word/footnotes.xml', { 'word/footnotes.xml': '<w:footnotes><x:y/></w:footnotes>' }],
    ['word/endnotes.xml', { 'word/endnotes.xml': '<w:endnotes' }],
    ['word/comments.xml', { 'word/comments.xml': '' }],
    ['word/_rels/document.xml.rels', { 'word/_rels/document.xml.rels': '<Relationships' }],
    ['word/_rels/footnotes.xml.rels', { 'word/_rels/footnotes.xml.rels': '<Relationships', 'word/footnotes.xml': `<w:footnotes xmlns:w="${W}"/>` }],
    ['_rels/.rels', { '_rels/.rels': '<Relationships' }],
    ['[Content_Types].xml', { '[Content_Types].xml': `<Types xmlns="${CT}"><Default/>` }],
  ])('reads the document without a broken %s, with a warning that names it', async (part, entries) => {
    // The case's entries are spread last so that they replace the sound ones. With `_rels/.rels`
    // broken, the main document is still found under its default name.
    const zip = await open({
      '_rels/.rels': packageRels,
      'word/_rels/document.xml.rels': mainRels,
      'word/document.xml': documentXml(paragraph('kept')),
      ...entries,
    });
    const result = await read(zip);
    expect(texts(result.value)).toEqual(['kept']);
    // Expects exactly one warning. The replacement escapes dots and square brackets, so
    // `[Content_Types].xml` is matched literally and not as a character class.
    expect(result.messages).toEqual([
      { type: 'warning', message: expect.stringMatching(new RegExp(`^${part.replace(/[.[\]]/g, '\\$&')}: .* \\(the part was left out\\)$`)) },
    ]);
  });
});
