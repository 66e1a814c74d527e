/*
 * Runs the package's public functions end to end on small DOCX archives built in memory, and
 * compares the exact HTML, Markdown, text, messages or archive entries that come out. Most
 * documents come from one helper that adds two paragraph styles and two image relationships, one
 * of them without its image; a test adds further entries or relationships as it needs them. The
 * suites go from HTML conversion through numbered lists, Markdown and raw text, and document
 * properties to embedding a style map, where the written archive is unzipped or read again, and
 * end with the default style map.
 */
import { strToU8, unzipSync, zipSync, strFromU8 } from 'fflate';

import {
  convert,
  convertToHtml,
  convertToMarkdown,
  embedStyleMap,
  extractRawText,
  readDocumentProperties,
  readEmbeddedStyleMap,
  styleMapping,
  transforms,
  underline,
  type DocumentElement,
  type Input,
} from '../index';
import { _defaultStyleMap } from './styleMap/defaultStyleMap';
import { OUTPUT_TOO_LARGE_MESSAGE } from './writing/textBuffer';
import { text } from './writing/tree';
import { buildDocx, CONTENT_TYPES, paragraph, picture } from '../testing/docxFixture';

const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const relationship = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="${RELATIONSHIPS}/${type}" Target="${target}"/>`;

/** Styles "heading 1" and "Odd"; an image of relationship rImg, and one of rGone that the package lacks. */
const docx = (body: string, entries: Record<string, string | Uint8Array> = {}, relationships: readonly string[] = []) =>
  buildDocx({
    body,
    paragraphStyles: { Heading1: 'heading 1', Odd: 'Odd' },
    relationships: [relationship('rImg', 'image', 'media/image1.png'), relationship('rGone', 'image', 'media/missing.png'), ...relationships],
    entries,
  });

/**
 * Shared by several suites as a constant, so a test that needs altered bytes has to build its own,
 * as the checksum test does. The ampersand shows which outputs escape: HTML gives &amp;, Markdown
 * and raw text leave it alone.
 */
const headingDocument = docx(paragraph('Title', 'Heading1') + paragraph('Body & soul'));

describe('convertToHtml', () => {
  it('converts with the default style map and no messages', async () => {
    const result = await convertToHtml({ arrayBuffer: headingDocument });
    expect(result.value).toBe('<h1>Title</h1><p>Body &amp; soul</p>');
    expect(result.messages).toEqual([]);
  });

  it('puts the caller lines before the default ones', async () => {
    // The default map also has a line for this style, as the h1 in the test above shows. The h2
    // here proves that the earlier line wins, so the caller's lines have to come first.
    const result = await convertToHtml({ arrayBuffer: headingDocument }, { styleMap: "p[style-name='heading 1'] => h2:fresh" });
    expect(result.value).toBe('<h2>Title</h2><p>Body &amp; soul</p>');
  });

  it('warns about an unknown style once the default map is off', async () => {
    // Without the default map nothing matches the heading, so it falls back to a plain paragraph
    // and is reported. The second paragraph names no style and therefore gives no warning.
    const result = await convertToHtml({ arrayBuffer: headingDocument }, { includeDefaultStyleMap: false });
    expect(result.value).toBe('<p>Title</p><p>Body &amp; soul</p>');
    expect(result.messages).toEqual([{ type: 'warning', message: "Unrecognised paragraph style: 'heading 1' (Style ID: Heading1)" }]);
  });

  it('orders messages: reading, style map, conversion, each once', async () => {
    // Three sources of messages in one document: a style id that is not defined (reading), a line
    // that cannot be parsed (style map), and styles that nothing maps (conversion). "Odd" is used
    // twice but must be reported once. The line for p.Nothing parses and matches no paragraph,
    // which is not worth a message.
    const bytes = docx(paragraph('a', 'Missing') + paragraph('b', 'Odd') + paragraph('c', 'Odd'));
    const result = await convertToHtml({ arrayBuffer: bytes }, { styleMap: ['p => h9:frsh', 'p.Nothing => h3'] });
    expect(result.value).toBe('<p>a</p><p>b</p><p>c</p>');
    expect(result.messages.map((message) => message.message)).toEqual([
      expect.stringContaining('Missing'),
      expect.stringMatching(/^Did not understand this style mapping, so ignored it: p => h9:frsh\n/),
      'Unrecognised paragraph style: one without a name (Style ID: Missing)',
      "Unrecognised paragraph style: 'Odd' (Style ID: Odd)",
    ]);
  });

  it('cuts a long style id short in its messages', async () => {
    // Both the reading message and the conversion message quote the id. Each must show its first
    // 100 characters and the full count, so that a huge id in the document cannot make the
    // messages huge.
    const id = 'X'.repeat(1_000_000);
    const result = await convertToHtml({ arrayBuffer: docx(paragraph('a', id)) }, { includeDefaultStyleMap: false });
    const shown = `${'X'.repeat(100)}… (1,000,000 characters)`;
    expect(result.messages.map((message) => message.message)).toEqual([
      `Paragraph style with ID ${shown} was referenced but not defined in the document`,
      `Unrecognised paragraph style: one without a name (Style ID: ${shown})`,
    ]);
  });

  it('ends in a clear error when the output would outgrow the package many times over', async () => {
    // Multiplying and keeping the top 8 of 32 bits gives varied byte values from 0 to 255, the
    // same on each run.
    const image = new Uint8Array(20_000).map((_, index) => (index * 2654435761) >>> 24);
    // The image is in the package once but shown 20,000 times. At 20,000 bytes each, written as
    // Base64, that would be over 530 million characters of output, so the conversion has to stop
    // with its own message before building such a text.
    const bytes = docx(picture('rImg', { alt: 'again' }).repeat(20_000), { 'word/media/image1.png': image });
    await expect(convertToHtml({ arrayBuffer: bytes })).rejects.toThrow(OUTPUT_TOO_LARGE_MESSAGE);
    await expect(convertToMarkdown({ arrayBuffer: bytes })).rejects.toThrow(OUTPUT_TOO_LARGE_MESSAGE);
    const twice = docx(picture('rImg', { alt: 'again' }).repeat(2), { 'word/media/image1.png': image });
    // The limit must not hit ordinary reuse. Two copies of 20,000 bytes take 2 × 26,668 = 53,336
    // Base64 characters, just above the bound of about 53,333, so the check holds only if both
    // copies are written in full.
    expect((await convertToHtml({ arrayBuffer: twice })).value.length).toBeGreaterThan(2 * image.length * (4 / 3));
  });

  it('embeds readable images and reports the unreadable one', async () => {
    // Three bytes fill exactly four Base64 characters, so 1, 2, 3 becomes AQID without padding.
    // The missing image comes first on purpose: its failure must leave nothing in the HTML and
    // must not keep the next image from being read.
    const bytes = docx(picture('rGone', { alt: 'gone' }) + picture('rImg', { alt: 'a <cat>' }), { 'word/media/image1.png': new Uint8Array([1, 2, 3]) });
    const result = await convertToHtml({ arrayBuffer: bytes });
    expect(result.value).toBe('<p><img alt="a &lt;cat&gt;" src="data:image/png;base64,AQID" /></p>');
    expect(result.messages).toEqual([expect.objectContaining({ type: 'error' })]);
  });

  it.each<[string, string, string]>([
    ['a drawing, from its extent (9525 EMU a pixel)', picture('rImg', { alt: 'a', size: { width: 96, height: 48 } }), 'width="96" height="48"'],
    [
      'a VML picture, from its shape style in points',
      '<w:p><w:r><w:pict xmlns:v="urn:schemas-microsoft-com:vml"><v:shape style="width:72pt;height:36pt"><v:imagedata r:id="rImg"/></v:shape></w:pict></w:r></w:p>',
      'width="96" height="48"',
    ],
    [
      'an absurd extent, scaled down whole',
      picture('rImg', { alt: 'a', size: { width: 10_000_000, height: 5_000_000 } }),
      'width="2112" height="1056"',
    ],
  ])('gives an image its display size in CSS pixels: %s', async (_name, body, size) => {
    // In the VML case 72pt is one inch, which is 96 CSS pixels, and 36pt is 48. The absurd extent
    // keeps its 2:1 shape when reduced: 2112 by 1056.
    const bytes = docx(body, { 'word/media/image1.png': new Uint8Array([1, 2, 3]) });
    const result = await convertToHtml({ arrayBuffer: bytes });
    // The pattern runs from the source to the end of the tag, so it also fixes the order of the
    // attributes: size last, width before height.
    expect(result.value).toMatch(new RegExp(`src="data:image/png;base64,AQID" ${size} />`));
  });

  it('leaves out the size of a picture that states none', async () => {
    const bytes = docx(picture('rImg', { alt: 'a' }), { 'word/media/image1.png': new Uint8Array([1, 2, 3]) });
    expect((await convertToHtml({ arrayBuffer: bytes })).value).toBe('<p><img alt="a" src="data:image/png;base64,AQID" /></p>');
  });

  it('applies the document transform, and the underline helper wraps a node', async () => {
    // The callback gets a run, whose children need no narrowing to reach.
    const shout = transforms.run((run) => ({
      ...run,
      children: run.children.map((child: DocumentElement) => (child.type === 'text' ? { ...child, value: child.value.toUpperCase() } : child)),
    }));
    // The transform works on the document's elements before any HTML is written. That is why the
    // ampersand still comes out as &amp; and not as &AMP;: escaping happens after the text was put
    // in capitals.
    const result = await convertToHtml({ arrayBuffer: headingDocument }, { transformDocument: shout, prettyPrint: true });
    expect(result.value).toBe('<h1>\n  TITLE\n</h1>\n<p>\n  BODY &amp; SOUL\n</p>');
    expect(underline.element('u')(text('x'))).toMatchObject({ type: 'element', tag: { tagName: 'u', fresh: false }, children: [text('x')] });
  });

  it('types what the transforms give and take', () => {
    // An empty document is enough, because this test is largely about types: reading styleId on
    // the found paragraphs and in the callback below compiles only if the type name narrows the
    // element.
    const document = { type: 'document', children: [], notes: [], comments: [] } as unknown as DocumentElement;
    const paragraphs = transforms.getDescendantsOfType(document, 'paragraph');
    expect(paragraphs.map((found) => found.styleId)).toEqual([]);
    // @ts-expect-error: no element type is called so
    expect(transforms.getDescendantsOfType(document, 'paragrph')).toEqual([]);
    const keepStyle = transforms.paragraph((found) => ({ ...found, styleId: found.styleId ?? 'Body' }));
    // toBe compares identity: a transform that finds no paragraph to change must give back the
    // very same object, not an equal copy.
    expect(keepStyle(document)).toBe(document);
    // Pins the exact set of exported helpers, so adding or removing one has to be a deliberate
    // change here too.
    expect(Object.keys(transforms).sort()).toEqual(['getDescendants', 'getDescendantsOfType', 'paragraph', 'run']);
  });

  it.each<[string, () => Input]>([
    ['a Node Buffer', () => ({ buffer: Buffer.from(headingDocument) })],
    ['a Uint8Array as buffer', () => ({ buffer: new Uint8Array(headingDocument) })],
    ['a view into a larger buffer', () => {
      // Three bytes stand before the archive and four after it. A reader that took the view's
      // whole underlying buffer, ignoring its offset and length, would see those zeros as part of
      // the file.
      const larger = new Uint8Array(headingDocument.length + 7);
      larger.set(headingDocument, 3);
      return { buffer: larger.subarray(3, 3 + headingDocument.length) };
    }],
    ['an ArrayBuffer', () => ({ arrayBuffer: headingDocument.slice().buffer })],
    ['arrayBuffer before buffer', () => ({ arrayBuffer: headingDocument, buffer: strToU8('not a zip') })],
  ])('reads the bytes from %s, in every entry point', async (_name, input) => {
    // The input is made afresh for each call, so no entry point depends on what an earlier one did
    // with the bytes. In the case with both fields, arrayBuffer must win, since the other field
    // holds no archive.
    expect((await convertToHtml(input())).value).toBe('<h1>Title</h1><p>Body &amp; soul</p>');
    expect((await extractRawText(input())).value).toBe('Title\n\nBody & soul\n\n');
    expect(await readEmbeddedStyleMap(input())).toBeUndefined();
    const embedded = await embedStyleMap(input(), 'p => h2');
    // Reading the result back through the buffer field checks that what embedding produces is
    // itself a valid input.
    expect(await readEmbeddedStyleMap({ buffer: new Uint8Array(embedded.toArrayBuffer()) })).toBe('p => h2');
  });

  it.each<[string, object, string]>([
    ['neither arrayBuffer nor buffer', {}, 'Could not find file in options'],
    ['an empty buffer field', { buffer: undefined, arrayBuffer: null }, 'Could not find file in options'],
    ['bytes that are no ZIP archive', { arrayBuffer: strToU8('hello') }, ''],
    ['no main document', { arrayBuffer: zipSync({ 'a.txt': strToU8('x') }) }, 'Could not find main document part. Are you sure this is a valid .docx file?'],
  ])('fails on %s', async (_name, input, message) => {
    // toThrow with a string looks for it inside the message, so the expected texts need not be the
    // whole message. A field that is null or undefined counts as absent, just like one that is not
    // there.
    await expect(convertToHtml(input)).rejects.toThrow(message);
  });

  it('fails without an input record', async () => {
    // The cast is needed because the types forbid null. Untyped callers can still pass it, and
    // they get the same message as for a record without bytes.
    await expect(convertToHtml(null as unknown as Input)).rejects.toThrow('Could not find file in options');
  });
});

describe('numbered lists', () => {
  // The three formats repeat down the nine levels: levels 0, 3 and 6 are decimal, 1, 4 and 7
  // letters, 2, 5 and 8 roman numerals.
  const formats = ['decimal', 'lowerLetter', 'lowerRoman'];
  const levels = Array.from({ length: 9 }, (_, level) => `<w:lvl w:ilvl="${level}"><w:numFmt w:val="${formats[level % 3]}"/></w:lvl>`).join('');
  // Instances 1, 2 and 3 each have a numbering definition of their own (0, 1 and 2). Instances 4
  // and 5 share definition 0 with instance 1; 5 differs from 4 in restarting level 0 at 1. The
  // tests below rest on these relations.
  const numbering =
    `<w:numbering xmlns:w="${w}">` +
    [0, 1, 2].map((id) => `<w:abstractNum w:abstractNumId="${id}">${levels}</w:abstractNum>`).join('') +
    [1, 2, 3].map((id) => `<w:num w:numId="${id}"><w:abstractNumId w:val="${id - 1}"/></w:num>`).join('') +
    '<w:num w:numId="4"><w:abstractNumId w:val="0"/></w:num>' +
    '<w:num w:numId="5"><w:abstractNumId w:val="0"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>' +
    '</w:numbering>';
  const item = (numId: number, level: number, value: string) =>
    `<w:p><w:pPr><w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${numId}"/></w:numPr></w:pPr><w:r><w:t>${value}</w:t></w:r></w:p>`;
  const list = (numId: number) => item(numId, 0, 'one') + item(numId, 1, 'a') + item(numId, 2, 'i');
  const html = async (body: string) =>
    (await convertToHtml({ arrayBuffer: docx(body, { 'word/numbering.xml': numbering }, [relationship('rNum', 'numbering', 'numbering.xml')]) })).value;
  // Decimal is the default of an HTML list, so the outer list carries no type attribute, while the
  // two inner ones do.
  const nested = '<ol><li>one<ol type="a"><li>a<ol type="i"><li>i</li></ol></li></ol></li></ol>';

  it('starts a new list for each numbering, though only empty paragraphs stand between', async () => {
    // Empty paragraphs leave no HTML, so in the output the three lists touch. They must stay three
    // lists all the same, because each item's numbering definition differs from that of the list
    // before.
    expect(await html(list(1) + '<w:p/>' + list(2) + '<w:p/><w:p/>' + list(3))).toBe(nested.repeat(3));
  });

  it('counts on across instances of one numbering, and starts anew where an instance restarts', async () => {
    // Instance 4 continues the count of instance 1, so y joins the list of x although the instance
    // ids differ. Instance 5 overrides the start, so z opens a new list.
    expect(await html(item(1, 0, 'x') + '<w:p/>' + item(4, 0, 'y') + '<w:p/>' + item(5, 0, 'z'))).toBe(
      '<ol><li>x</li><li>y</li></ol><ol><li>z</li></ol>',
    );
  });

  // A start attribute appears where a list does not begin at 1: z is the third item after the
  // interruption, hence start="3", and b is the second of its sub-list, hence start="2". The
  // sub-list that goes on after the paragraph gets no parent item made up for it. The restarted
  // list begins at 1 and needs no attribute.
  it.each<[string, string, string]>([
    ['a list continued after an interruption', item(1, 0, 'x') + item(1, 0, 'y') + '<w:p><w:r><w:t>between</w:t></w:r></w:p>' + item(1, 0, 'z'), '<ol><li>x</li><li>y</li></ol><p>between</p><ol start="3"><li>z</li></ol>'],
    ['letters and roman numerals as the type', item(1, 1, 'a') + item(1, 2, 'i'), '<ol type="a"><li>a<ol type="i"><li>i</li></ol></li></ol>'],
    ['a sub-list counting on after its parent', item(1, 0, 'x') + item(1, 1, 'a') + '<w:p><w:r><w:t>p</w:t></w:r></w:p>' + item(1, 1, 'b'), '<ol><li>x<ol type="a"><li>a</li></ol></li></ol><p>p</p><ol start="2" type="a"><li>b</li></ol>'],
    ['a restarted list at its own start', item(1, 0, 'x') + item(1, 0, 'y') + '<w:p/>' + item(5, 0, 'z') + item(5, 0, 'w'), '<ol><li>x</li><li>y</li></ol><ol><li>z</li><li>w</li></ol>'],
  ])('tells where %s starts and how it counts', async (_name, body, expected) => {
    expect(await html(body)).toBe(expected);
  });

  it('reaches the ninth level', async () => {
    // w:ilvl counts from 0, so the ninth level is 8 and its item is L8.
    const deep = Array.from({ length: 9 }, (_, level) => item(1, level, 'L' + level)).join('');
    const output = await html(deep);
    // The character class accepts both a bare tag and one with attributes, as the inner lists have
    // a type, so each of the nine lists is counted.
    expect(output.match(/<ol[ >]/g)).toHaveLength(9);
    expect(output).toContain('<li>L8</li>');
    // An item whose level had no line in the style map would fall back to a plain paragraph, so
    // the absence of that tag shows that all nine levels are mapped.
    expect(output).not.toContain('<p>');
  });
});

describe('Markdown and text', () => {
  it('converts to Markdown without changing the caller options', async () => {
    const options = { idPrefix: 'x' };
    // Converting to Markdown must set the output format on a copy. Writing it into the caller's
    // object would turn a later HTML conversion with the same options into Markdown.
    expect((await convertToMarkdown({ arrayBuffer: headingDocument }, options)).value).toBe('# Title\n\nBody & soul\n\n');
    expect(options).toEqual({ idPrefix: 'x' });
    // The general function with the format named must give the same result as the dedicated one.
    expect((await convert({ arrayBuffer: headingDocument }, { outputFormat: 'markdown' })).value).toBe('# Title\n\nBody & soul\n\n');
  });

  it('extracts the raw text, embedded style map or not', async () => {
    expect((await extractRawText({ arrayBuffer: headingDocument })).value).toBe('Title\n\nBody & soul\n\n');
    // Raw text does not go through the style map, so embedding one that concerns paragraphs must
    // leave the text exactly as it was.
    const embedded = await embedStyleMap({ arrayBuffer: headingDocument }, 'p => !');
    expect((await extractRawText({ arrayBuffer: embedded.toArrayBuffer() })).value).toBe('Title\n\nBody & soul\n\n');
  });

  // Four paragraphs, two of them empty in different ways: one has no run at all, the other a run
  // whose text is empty. Both must be treated alike.
  const gaps = docx('<w:p/>' + paragraph('a') + '<w:p><w:r><w:t></w:t></w:r></w:p>' + paragraph('b'));
  // Each paragraph kept ends in two newlines, an empty one included. The four together give 2
  // newlines, a and 2, 2 more, then b and 2. The two functions differ in their default:
  // extractRawText keeps empty paragraphs, convert leaves them out, and the option overrides
  // either.
  it.each<[string, () => Promise<{ value: string }>, string]>([
    ['raw text keeps every paragraph by default', () => extractRawText({ arrayBuffer: gaps }), '\n\na\n\n\n\nb\n\n'],
    ['raw text leaves out empty ones when told', () => extractRawText({ arrayBuffer: gaps }, { ignoreEmptyParagraphs: true }), 'a\n\nb\n\n'],
    ['convert gives the text, leaving them out as for HTML', () => convert({ arrayBuffer: gaps }, { outputFormat: 'text' }), 'a\n\nb\n\n'],
    ['convert keeps them when told', () => convert({ arrayBuffer: gaps }, { outputFormat: 'text', ignoreEmptyParagraphs: false }), '\n\na\n\n\n\nb\n\n'],
  ])('%s', async (_, run, expected) => {
    expect((await run()).value).toBe(expected);
  });
});

describe('document properties', () => {
  const core = (inner: string) =>
    `<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/">${inner}</cp:coreProperties>`;
  const styles = (language: string) =>
    `<w:styles xmlns:w="${w}"><w:docDefaults><w:rPrDefault><w:rPr><w:lang w:val="${language}"/></w:rPr></w:rPrDefault></w:docDefaults></w:styles>`;
  // The cases follow the order of precedence for the language: core properties, then the default
  // run language of the styles, then the theme fonts, where the Latin value counts and not the
  // East Asian one. The title is trimmed. Broken XML or a value such as "en US" is passed over
  // without failing the read.
  it.each<[string, Record<string, string>, object]>([
    ['title and language of the core properties', { 'docProps/core.xml': core('<dc:title> Report </dc:title><dc:language>de-AT</dc:language>'), 'word/styles.xml': styles('en-US') }, { title: 'Report', language: 'de-AT' }],
    ['the styles\' language when the core properties name none', { 'docProps/core.xml': core('<dc:title></dc:title>'), 'word/styles.xml': styles('fr-FR') }, { language: 'fr-FR' }],
    ['the theme fonts\' language when neither names one', { 'word/styles.xml': `<w:styles xmlns:w="${w}"/>`, 'word/settings.xml': `<w:settings xmlns:w="${w}"><w:themeFontLang w:val="nl-BE" w:eastAsia="ja-JP"/></w:settings>` }, { language: 'nl-BE' }],
    ['nothing from malformed parts or a language that is no tag', { 'docProps/core.xml': '<cp:coreProperties', 'word/styles.xml': styles('en US') }, {}],
  ])('%s', async (_, entries, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so the expected objects
    // name just what was found.
    expect(await readDocumentProperties({ arrayBuffer: docx('', entries) })).toEqual(expected);
  });
});

describe('embedded style maps', () => {
  it('round-trips and is applied before the default map unless turned off', async () => {
    // The trailing newline is there to show that the text is stored and read back unchanged,
    // character for character.
    const embedded = await embedStyleMap({ arrayBuffer: headingDocument }, 'p.Heading1 => h3\n');
    const bytes = embedded.toArrayBuffer();
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array(embedded.toBuffer()));
    expect(Buffer.isBuffer(embedded.toBuffer())).toBe(true);
    expect(await readEmbeddedStyleMap({ arrayBuffer: bytes })).toBe('p.Heading1 => h3\n');
    // The default map would make this heading an h1. The embedded line gives h3, so it is tried
    // earlier, and with the option off the h1 returns although the map is still in the file.
    expect((await convertToHtml({ arrayBuffer: bytes })).value).toBe('<h3>Title</h3><p>Body &amp; soul</p>');
    expect((await convertToHtml({ arrayBuffer: bytes }, { includeEmbeddedStyleMap: false })).value).toBe('<h1>Title</h1><p>Body &amp; soul</p>');
    expect(await readEmbeddedStyleMap({ arrayBuffer: headingDocument })).toBeUndefined();
  });

  it('stores a list of lines one a line', async () => {
    const embedded = await embedStyleMap({ arrayBuffer: headingDocument }, ['p.Heading1 => h3', "p[style-name='Odd'] => aside"]);
    // The lines are joined by single newlines, with none added at the end.
    expect(await readEmbeddedStyleMap({ arrayBuffer: embedded.toArrayBuffer() })).toBe("p.Heading1 => h3\np[style-name='Odd'] => aside");
  });

  it('registers the part once, at the end, and replaces it in place when embedded again', async () => {
    // Embedding into a file that already has a map is the case that could leave a second
    // relationship or content type behind, hence the counts of exactly one below.
    const first = await embedStyleMap({ arrayBuffer: headingDocument }, 'one');
    const second = await embedStyleMap({ arrayBuffer: first.toArrayBuffer() }, 'two');
    const files = unzipSync(new Uint8Array(second.toArrayBuffer()));
    expect(strFromU8(files['pellore/style-map'])).toBe('two');
    const relationships = strFromU8(files['word/_rels/document.xml.rels']);
    expect(relationships.match(/rPelloreStyleMap/g)).toHaveLength(1);
    // The new relationship stands after those the document already had, and the new content type
    // further down likewise, so the existing entries keep their order.
    expect(relationships.indexOf('rPelloreStyleMap')).toBeGreaterThan(relationships.indexOf('rGone'));
    expect(relationships).toContain('Target="/pellore/style-map"');
    const types = strFromU8(files['[Content_Types].xml']);
    expect(types.match(/PartName="\/pellore\/style-map"/g)).toHaveLength(1);
    expect(types).toContain('ContentType="text/prs.pellore.style-map"');
    expect(types.indexOf('/pellore/style-map')).toBeGreaterThan(types.indexOf('/word/document.xml'));
  });

  it('overwrites a relationship that has its id but another target', async () => {
    // Relationship ids must be unique within a part, so an old entry with this id has to be
    // replaced. Adding beside it would leave two with the same id.
    const stale = '<Relationship Id="rPelloreStyleMap" Type="urn:old" Target="old"/>';
    const embedded = await embedStyleMap({ arrayBuffer: docx('', {}, [stale]) }, 'x');
    const relationships = strFromU8(unzipSync(new Uint8Array(embedded.toArrayBuffer()))['word/_rels/document.xml.rels']);
    expect(relationships).not.toContain('urn:old');
    expect(relationships.match(/rPelloreStyleMap/g)).toHaveLength(1);
  });

  it('reads an empty embedded map as the empty text', async () => {
    expect(await readEmbeddedStyleMap({ arrayBuffer: docx('', { 'pellore/style-map': '' }) })).toBe('');
  });

  it('gives a package without relationships of the main document its own', async () => {
    // A bare package with just the main document and the content types. Embedding has to create
    // the relationships part itself, not merely add to one.
    const bytes = zipSync({ 'word/document.xml': strToU8('<w:document/>'), '[Content_Types].xml': strToU8(CONTENT_TYPES) });
    const embedded = await embedStyleMap({ arrayBuffer: bytes }, 'x');
    expect(await readEmbeddedStyleMap({ arrayBuffer: embedded.toArrayBuffer() })).toBe('x');
    expect(strFromU8(unzipSync(new Uint8Array(embedded.toArrayBuffer()))['word/_rels/document.xml.rels'])).toContain('Id="rPelloreStyleMap"');
  });

  it('leaves out entries named outside the package', async () => {
    // One name for each kind that toArrayBuffer leaves out: a parent segment at the start and in
    // the middle, a leading slash, a drive letter and a backslash.
    const names = ['../escape.txt', '/absolute.txt', 'word/../../up.txt', 'C:/drive.txt', 'back\\slash.txt'];
    const embedded = await embedStyleMap({ arrayBuffer: docx('', Object.fromEntries(names.map((name) => [name, 'x']))) }, 'x');
    const kept = Object.keys(unzipSync(new Uint8Array(embedded.toArrayBuffer())));
    // Guards against an empty result: without it, an archive that lost all its entries would pass
    // the next check as well.
    expect(kept).toContain('word/document.xml');
    expect(kept.filter((name) => names.includes(name))).toEqual([]);
  });

  it('fails on an entry whose checksum does not match, instead of copying the damage', async () => {
    // Level 0 stores the entry uncompressed, so its text stands in the archive as it is and can be
    // found and altered there.
    const bytes = zipSync({ ...unzipSync(docx('')), 'word/media/stored.bin': [strToU8('MARKER-bytes'), { level: 0 }] });
    const at = Buffer.from(bytes).indexOf('MARKER-bytes');
    // Changing one letter keeps the length, so sizes and offsets still agree and only the recorded
    // checksum reveals the damage.
    bytes[at] = 'N'.charCodeAt(0);
    await expect(embedStyleMap({ arrayBuffer: bytes }, 'x')).rejects.toThrow('ZIP entry "word/media/stored.bin" is corrupt (its checksum does not match its contents)');
  });
});

describe('styleMapping and the default map', () => {
  it('always fails', async () => {
    // The function remains callable but rejects, and its message quotes the argument to show the
    // plain string to use in its place.
    await expect(styleMapping("p[style-name='Title'] => h1")).rejects.toThrow(
      'Use a raw string instead of pellore.styleMapping e.g. "p[style-name=\'Title\'] => h1" instead of pellore.styleMapping("p[style-name=\'Title\'] => h1")',
    );
  });

  it.each([
    ['Quote', paragraph('a', 'S'), '<blockquote><p>a</p></blockquote>'],
    ['Intense Quote', paragraph('a', 'S') + paragraph('b', 'S'), '<blockquote><p>a</p><p>b</p></blockquote>'],
    ['Block Text', paragraph('a', 'S'), '<blockquote><p>a</p></blockquote>'],
    ['Source Code', paragraph('a < b', 'S') + paragraph('  c', 'S'), '<pre>a &lt; b\n  c</pre>'],
    ['HTML Preformatted', paragraph('a', 'S'), '<pre>a</pre>'],
    ['Footnote Text', paragraph('a', 'S'), '<p>a</p>'],
    ['Endnote Text', paragraph('a', 'S'), '<p>a</p>'],
  ])('maps the paragraph style %s', async (name, body, expected) => {
    // The style id is a meaningless S, so a match can come only from the style's name. An empty
    // message list matters as much as the HTML: footnote and endnote text look like unmapped
    // paragraphs, but must not be warned about. Consecutive quotes share one blockquote, and
    // consecutive code paragraphs one pre, joined by a newline with their indentation kept.
    const result = await convertToHtml({ arrayBuffer: buildDocx({ body, paragraphStyles: { S: name } }) });
    expect(result).toMatchObject({ value: expected, messages: [] });
  });

  it.each([
    ['Verbatim Char', '<p>run <code>x</code></p>'],
    ['HTML Code', '<p>run <code>x</code></p>'],
    ['Footnote Reference', '<p>run x</p>'],
    ['Endnote Reference', '<p>run x</p>'],
  ])('maps the run style %s', async (name, expected) => {
    // The fixture's own option covers paragraph styles, so this test supplies a whole styles part
    // with a character style.
    const styles = `<w:styles xmlns:w="${w}"><w:style w:type="character" w:styleId="R"><w:name w:val="${name}"/></w:style></w:styles>`;
    // xml:space="preserve" marks the blank after "run" as content; the expected HTML relies on it
    // to separate the two runs.
    const body = '<w:p><w:r><w:t xml:space="preserve">run </w:t></w:r><w:r><w:rPr><w:rStyle w:val="R"/></w:rPr><w:t>x</w:t></w:r></w:p>';
    const result = await convertToHtml({ arrayBuffer: buildDocx({ body, paragraphStyles: {}, entries: { 'word/styles.xml': styles } }) });
    expect(result).toMatchObject({ value: expected, messages: [] });
  });

  it('holds 64 lines, lists nine levels deep', () => {
    // A fixed count makes any line added to or lost from the default map show up here.
    expect(_defaultStyleMap).toHaveLength(64);
    // Levels in a style map count from 1. Level 9 therefore has eight enclosing lists, each of
    // which may be of either kind, and then the list of its own kind with a fresh item; level 6
    // below has five.
    expect(_defaultStyleMap).toContain('p:unordered-list(9) => ul|ol > li > ul|ol > li > ul|ol > li > ul|ol > li > ul|ol > li > ul|ol > li > ul|ol > li > ul|ol > li > ul > li:fresh');
    expect(_defaultStyleMap).toContain('p:ordered-list(6) => ul|ol > li > ul|ol > li > ul|ol > li > ul|ol > li > ul|ol > li > ol > li:fresh');
  });
});
