/*
 * Checks the readers of footnotes, endnotes and comments: which children of the root are kept, how
 * ids and authors come out, and how the warnings of several entries are merged. All tests share
 * one body reader, as the factories take it from outside. That makes it possible for state to pass
 * from one note to the next, which the unfinished field test looks for.
 */
import { createBodyReader } from './body/bodyReader';
import { readerOptions } from './body/readerFixture';
import { xml } from './body/xmlFixture';
import { createCommentsReader, createEndnotesReader, createFootnotesReader } from './notes';

const bodyReader = createBodyReader(readerOptions());
const paragraph = (text: string) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`;

describe('notes readers', () => {
  it('reads every note but the separators, in order', () => {
    const result = createFootnotesReader(bodyReader)(
      xml(`<w:footnotes>
        <w:footnote w:type="separator" w:id="-1">${paragraph('sep')}</w:footnote>
        <w:footnote w:type="continuationSeparator" w:id="0">${paragraph('cont')}</w:footnote>
        <w:footnote w:id="1">${paragraph('one')}</w:footnote>
        <w:endnote w:id="9">${paragraph('wrong kind')}</w:endnote>
        <w:footnote w:type="continuationNotice" w:id="2">${paragraph('two')}</w:footnote>
      </w:footnotes>`),
    );
    // The continuation notice stays: only the two separator types are left out by their type. The
    // endnote is passed over because of its element name.
    expect(result.value).toMatchObject([
      { type: 'note', noteType: 'footnote', noteId: '1', body: [{ type: 'paragraph' }] },
      { type: 'note', noteType: 'footnote', noteId: '2' },
    ]);
    expect(result.messages).toEqual([]);
  });

  it('reads endnotes and reports a repeated warning once', () => {
    // `w:foo` stands in both notes and `w:bar` only in the second, so the merged list has each
    // message once, in order of first appearance.
    const result = createEndnotesReader(bodyReader)(
      xml('<w:endnotes><w:endnote w:id="1"><w:foo/></w:endnote><w:endnote w:id="2"><w:foo/><w:bar/></w:endnote></w:endnotes>'),
    );
    expect(result.value.map((note) => [note.noteType, note.noteId])).toEqual([['endnote', '1'], ['endnote', '2']]);
    expect(result.messages.map((message) => message.message)).toEqual([
      'An unrecognised element was ignored: w:foo',
      'An unrecognised element was ignored: w:bar',
    ]);
  });

  it('does not carry an open HYPERLINK field into the next note', () => {
    // The field is begun and separated but has no end, so it is still open when the first note
    // stops.
    const field = '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>HYPERLINK "x"</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>';
    const result = createFootnotesReader(bodyReader)(
      xml(`<w:footnotes><w:footnote w:id="1"><w:p>${field}</w:p></w:footnote><w:footnote w:id="2">${paragraph('plain')}</w:footnote></w:footnotes>`),
    );
    // Paragraph, run, text: nothing of the first note's field may stand between them.
    expect(result.value[1].body).toMatchObject([{ children: [{ children: [{ type: 'text', value: 'plain' }] }] }]);
  });

  it('drops a VML picture outside the paragraphs of a note', () => {
    const result = createFootnotesReader(bodyReader)(
      xml(`<w:footnotes><w:footnote w:id="1"><w:pict><v:textbox><w:txbxContent>${paragraph('x')}</w:txbxContent></v:textbox></w:pict></w:footnote></w:footnotes>`),
    );
    // The paragraph in the text box goes with the picture, and no warning is given.
    expect(result.value[0].body).toEqual([]);
    expect(result.messages).toEqual([]);
  });
});

describe('comments reader', () => {
  // The no-break space after "AB" has to be trimmed like an ordinary space. An author of nothing
  // but blanks reads the same as a missing one, null.
  it.each([
    ['a plain author', 'w:author="Ann" w:initials="A"', 'Ann', 'A'],
    ['spaces around initials', 'w:author="Ann" w:initials=" AB\u00a0"', 'Ann', 'AB'],
    ['an author made of spaces', 'w:author="  \t" w:initials="A"', null, 'A'],
    ['no initials', 'w:author="Ann"', 'Ann', null],
    ['no author', '', null, null],
  ])('reads %s', (_, attributes, authorName, authorInitials) => {
    const result = createCommentsReader(bodyReader)(
      xml(`<w:comments><w:comment w:id="3" ${attributes}>${paragraph('c')}</w:comment></w:comments>`),
    );
    expect(result.value).toEqual([
      expect.objectContaining({ type: 'comment', commentId: '3', authorName, authorInitials, body: [expect.objectContaining({ type: 'paragraph' })] }),
    ]);
  });
});
