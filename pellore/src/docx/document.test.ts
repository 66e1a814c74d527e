/*
 * Checks the factory functions and shared constants of the document model directly, without
 * reading a package or XML. Most tests build one element from few options and compare the defaults
 * filled in around them, since the model holds null for "none" rather than leaving a field out.
 * The others cover looking up notes and the delayed reading of image data.
 */
import {
  Hyperlink,
  Image,
  Note,
  NoteReference,
  Notes,
  Paragraph,
  Run,
  TableCell,
  columnBreak,
  lineBreak,
  pageBreak,
  types,
  verticalAlignment,
} from './document';

describe('document model', () => {
  it('names every type by itself', () => {
    for (const [name, value] of Object.entries(types)) expect(value).toBe(name);
    // A new element type must be counted here as well; the loop above only proves that each key
    // equals its value.
    expect(Object.keys(types)).toHaveLength(21);
    expect(verticalAlignment).toEqual({ superscript: 'superscript', subscript: 'subscript' });
  });

  it('makes cells with a row span of 1', () => {
    expect(TableCell([], { colSpan: 1 })).toMatchObject({ colSpan: 1, rowSpan: 1 });
    expect(TableCell([], { colSpan: 3 })).toMatchObject({ colSpan: 3, rowSpan: 1 });
  });

  it('makes a hyperlink with only href without anchor or target frame', () => {
    // `toEqual` tells null from undefined, so this fails if an absent anchor or target frame is
    // left unset.
    expect(Hyperlink([], { href: 'http://example.com' })).toEqual({
      type: 'hyperlink',
      children: [],
      href: 'http://example.com',
      anchor: null,
      targetFrame: null,
    });
  });

  it('fills absent properties with none and false', () => {
    expect(Paragraph([], { styleId: 'Heading1' })).toMatchObject({
      styleName: null,
      numbering: null,
      indent: { start: null, end: null, firstLine: null, hanging: null },
    });
    expect(Run([], { isBold: true })).toMatchObject({ isBold: true, isItalic: false, fontSize: null });
  });

  it('keeps the three break constants distinct and frozen', () => {
    expect([lineBreak.breakType, pageBreak.breakType, columnBreak.breakType]).toEqual(['line', 'page', 'column']);
    expect(Object.isFrozen(lineBreak)).toBe(true);
  });

  it('resolves note references by type and id', () => {
    // Both notes have id "1", so the lookups below succeed only if the type is part of the key; id
    // "2" matches neither and gives null.
    const footnote = Note({ noteType: 'footnote', noteId: '1', body: [] });
    const endnote = Note({ noteType: 'endnote', noteId: '1', body: [] });
    const notes = Notes([footnote, endnote]);
    expect(notes.resolve(NoteReference({ noteType: 'endnote', noteId: '1' }))).toBe(endnote);
    expect(notes.resolve(NoteReference({ noteType: 'footnote', noteId: '1' }))).toBe(footnote);
    expect(notes.resolve(NoteReference({ noteType: 'footnote', noteId: '2' }))).toBeNull();
  });

  it('reads image data as Base64 only when asked, passing failures through', async () => {
    const asked: string[] = [];
    const image = Image({
      readImage: async (encoding) => {
        asked.push(encoding);
        return 'AAAA';
      },
      altText: 'A cat',
      contentType: 'image/png',
    });
    // Building the image must not start a read; the reader runs only when the Base64 text is
    // requested.
    expect(asked).toEqual([]);
    await expect(image.readAsBase64String()).resolves.toBe('AAAA');
    expect(asked).toEqual(['base64']);
    // The reader's rejection must reach the caller unchanged, not turn into an empty result.
    const failing = Image({ readImage: () => Promise.reject(new Error('missing')) });
    await expect(failing.readAsBase64String()).rejects.toThrow('missing');
  });
});
