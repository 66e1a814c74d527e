/*
 * Checks the raw text of a document and the reading of conversion options. The raw text cases each
 * build a small document model with the factory functions, convert it and compare the whole
 * string, line feeds included. The option cases pass caller options to `readOptions` and look at
 * the merged record. Where the style map matters, they also call `readStyleMap` on that record,
 * which joins the caller, embedded and default lines.
 */
import {
  checkbox,
  columnBreak,
  Document,
  Hyperlink,
  Image,
  lineBreak,
  NoteReference,
  pageBreak,
  Paragraph,
  Ruby,
  Run,
  Tab,
  Table,
  TableCell,
  TableRow,
  Text,
  type DocumentElement,
} from '../docx/document';
import { _defaultStyleMap } from './styleMap/defaultStyleMap';
import { _standardOptions, readOptions, type ConvertOptions } from './options';
import { convertElementToRawText } from './writing/rawText';

describe('raw text', () => {
  const image = Image({ readImage: async () => '', contentType: 'image/png' });
  // Each row holds a title, a model and the exact text. Two line feeds close each paragraph, even
  // one that gives no text, while the bare text at the end has no paragraph and so gets none.
  it.each<[string, DocumentElement, string]>([
    ['two paragraphs', Document([Paragraph([Run([Text('a')])]), Paragraph([Run([Text('b')])])]), 'a\n\nb\n\n'],
    ['a tab', Paragraph([Run([Text('a'), Tab(), Text('b')])]), 'a\tb\n\n'],
    ['images and references give nothing', Paragraph([Run([image, NoteReference({ noteType: 'footnote', noteId: '1' })])]), '\n\n'],
    ['a line break ends the line', Paragraph([Run([Text('a'), lineBreak, Text('b')])]), 'a\nb\n\n'],
    ['a page or column break ends the line of the text before it', Paragraph([Run([Text('a'), pageBreak, Text('b'), columnBreak, Text('c')])]), 'a\nb\nc\n\n'],
    ['a page break before or after all text ends no line', Paragraph([Run([pageBreak, Text('a'), pageBreak])]), 'a\n\n'],
    ['check boxes as ballot boxes', Paragraph([Run([checkbox({ checked: true }), Text(' yes '), checkbox({ checked: false }), Text(' no')])]), '\u2612 yes \u2610 no\n\n'],
    ['links give their text', Paragraph([Hyperlink([Run([Text('link')])], { href: 'x' })]), 'link\n\n'],
    ['ruby gives its base text', Paragraph([Run([Ruby([Run([Text('漢字')])], [Run([Text('かんじ')])])])]), '漢字\n\n'],
    ['table cells end their paragraphs', Table([TableRow([TableCell([Paragraph([Run([Text('c')])])])])]), 'c\n\n'],
    ['a bare text', Text('t'), 't'],
  ])('%s', (_name, element, expected) => {
    expect(convertElementToRawText(element)).toBe(expected);
  });

  it('handles 10,000 levels of nesting', () => {
    let element: DocumentElement = Paragraph([Run([Text('deep')])]);
    // Each pass adds a table, a row and a cell, so the walk goes through 30,000 containers; the
    // single paragraph inside still gives a single pair of line feeds.
    for (let level = 0; level < 10000; level++) element = Table([TableRow([TableCell([element])])]);
    expect(convertElementToRawText(element)).toBe('deep\n\n');
  });
});

describe('readOptions', () => {
  it('starts from the standard options and keeps fields that untyped callers add', () => {
    const options = readOptions({ idPrefix: 'x', somethingElse: 1 } as ConvertOptions);
    expect(options).toMatchObject({ includeEmbeddedStyleMap: true, includeDefaultStyleMap: true, idPrefix: 'x', somethingElse: 1 });
    // `toBe` asks for the very same function, not an equal one.
    expect(options.transformDocument).toBe(_standardOptions.transformDocument);
    expect(readOptions().readStyleMap()).toEqual(_defaultStyleMap);
  });

  it('splits a text into trimmed lines without blanks and comments, and takes a list as it is', () => {
    const text = "p.A => h1\r\n\r\n  # comment\n\t r.B => strong  \r\n";
    expect(readOptions({ styleMap: text }).customStyleMap).toEqual(['p.A => h1', 'r.B => strong']);
    const list = [' p.A => h1 ', '# kept'];
    expect(readOptions({ styleMap: list }).customStyleMap).toEqual(list);
  });

  it.each([
    [{}, ['mine', 'embedded', ..._defaultStyleMap]],
    [{ includeEmbeddedStyleMap: false }, ['mine', ..._defaultStyleMap]],
    [{ includeDefaultStyleMap: false }, ['mine', 'embedded']],
    [{ includeDefaultStyleMap: undefined }, ['mine', 'embedded', ..._defaultStyleMap]],
  ])('puts the caller lines, then the embedded, then the default ones in force: %j', (flags, expected) => {
    const options = readOptions({ styleMap: 'mine', ...flags });
    // Set after `readOptions` has returned, so the lines must be joined when `readStyleMap` is
    // called. The line feeds around the text must leave no blank entries.
    options.embeddedStyleMap = '\nembedded\n';
    expect(options.readStyleMap()).toEqual(expected);
  });

  // The type check fails if either marked line starts to compile. At run time nothing is rejected:
  // the misspelt key sets no `idPrefix`, and 'pdf' is kept as given.
  it('refuses a misspelt option at compile time', () => {
    // @ts-expect-error: the options are a closed record
    expect(readOptions({ idPrefx: 'x' }).idPrefix).toBeUndefined();
    // @ts-expect-error: only the two output formats exist
    expect(readOptions({ outputFormat: 'pdf' }).outputFormat).toBe('pdf');
  });

  it('leaves the caller record unchanged', () => {
    const given = { styleMap: 'x' };
    readOptions(given).embeddedStyleMap = 'y';
    expect(given).toEqual({ styleMap: 'x' });
  });
});
