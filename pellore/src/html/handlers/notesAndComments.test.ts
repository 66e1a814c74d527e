/*
 * Builds small documents in memory, converts each to HTML and compares the whole string, so that
 * numbering, ids, links and the lists after the body are checked together. The bodies name notes
 * and comments by id, while their contents are passed beside the body as document options. Because
 * the comparison is exact, a change in attribute order or in how neighbouring elements merge fails
 * here too.
 */
import {
  Document,
  Note,
  NoteReference,
  Notes,
  Paragraph,
  Run,
  Table,
  TableCell,
  TableRow,
  Text,
  comment,
  commentReference,
  type DocumentElement,
  type NoteType,
} from '../../docx/document';
import { _defaultStyleMap } from '../styleMap/defaultStyleMap';
import { convert, styleMap } from '../testHelpers';

const p = (...children: DocumentElement[]) => Paragraph([Run(children)]);
const ref = (noteType: NoteType, noteId: string) => NoteReference({ noteType, noteId });
const note = (noteType: NoteType, noteId: string, body: DocumentElement[]) => Note({ noteType, noteId, body });

describe('notes', () => {
  // Note 2 holds a reference of its own, and note 3 ends in a table, so its back link has no last
  // paragraph to join.
  const notes = Notes([
    note('footnote', '1', [p(Text('One'))]),
    note('footnote', '2', [p(Text('Two'), ref('footnote', '1'))]),
    note('endnote', '3', [Table([TableRow([TableCell([p(Text('E'))])])])]),
  ]);

  it('links references and list items both ways', async () => {
    const result = await convert(Document([p(Text('a'), ref('footnote', '1'))], { notes }));
    expect(result.value).toBe(
      '<p>a<sup><a href="#footnote-1" id="footnote-ref-1">[1]</a></sup></p>' +
        '<ol><li id="footnote-1"><p>One <a href="#footnote-ref-1">↑</a></p></li></ol>',
    );
  });

  it('numbers over footnotes and endnotes together, lists a repeated note once, prefixes ids', async () => {
    const body = [p(ref('footnote', '1'), ref('endnote', '3'), ref('footnote', '1'))];
    const result = await convert(Document(body, { notes }), { idPrefix: 'x-' });
    // The third reference finds its key already numbered, so it shows [1] again without an id.
    // After the table the back link makes a paragraph of its own.
    expect(result.value).toBe(
      '<p><sup><a href="#x-footnote-1" id="x-footnote-ref-1">[1]</a></sup>' +
        '<sup><a href="#x-endnote-3" id="x-endnote-ref-3">[2]</a></sup>' +
        '<sup><a href="#x-footnote-1">[1]</a></sup></p>' +
        '<ol><li id="x-footnote-1"><p>One <a href="#x-footnote-ref-1">↑</a></p></li>' +
        '<li id="x-endnote-3"><table><tr><td><p>E</p></td></tr></table><p> <a href="#x-endnote-ref-3">↑</a></p></li></ol>',
    );
  });

  it('writes a note referenced 20,000 times once', async () => {
    const result = await convert(Document([p(...Array.from({ length: 20_000 }, () => ref('footnote', '1')))], { notes }));
    expect(result.value.match(/id="footnote-1"/g)).toHaveLength(1);
    expect(result.value.match(/id="footnote-ref-1"/g)).toHaveLength(1);
    // A repeated reference takes 40 characters, about 800,000 in all. Repeating the id too would
    // add 20 to each and break the limit of 1,000,000.
    expect(result.value.length).toBeLessThan(20_000 * 50);
  });

  it('numbers a reference inside a note without listing its note, and skips notes that do not exist', async () => {
    const result = await convert(Document([p(ref('footnote', '2'), ref('footnote', '9'))], { notes }));
    // The missing note 9 still uses up number 2, so the reference inside note 2 becomes [3].
    expect(result.value).toBe(
      '<p><sup><a href="#footnote-2" id="footnote-ref-2">[1]</a></sup><sup><a href="#footnote-9" id="footnote-ref-9">[2]</a></sup></p>' +
        '<ol><li id="footnote-2"><p>Two<sup><a href="#footnote-1" id="footnote-ref-1">[3]</a></sup> <a href="#footnote-ref-2">↑</a></p></li></ol>',
    );
  });

  it('leaves out references inside ignored paragraphs', async () => {
    const ignored = Paragraph([Run([ref('footnote', '1')])], { styleId: 'Gone' });
    const result = await convert(Document([ignored], { notes }), { styleMap: styleMap(['p.Gone => !']) });
    // An ignored paragraph returns before its children are converted, so the reference is never
    // numbered and no list follows.
    expect(result.value).toBe('');
  });
});

describe('comments', () => {
  // A label joins the initials to the entry's position: "AB" gives [AB1], and the second comment,
  // without initials, gives [2].
  const comments = [
    comment({ commentId: '7', body: [p(Text('Check'))], authorInitials: 'AB', authorName: 'A B' }),
    comment({ commentId: '8', body: [p(Text('Plain'))] }),
  ];
  const body = [p(Text('x'), commentReference({ commentId: '7' }), commentReference({ commentId: '8' }), commentReference({ commentId: '7' }))];
  const mapped = styleMap(['comment-reference => sup', ..._defaultStyleMap]);

  it('leaves no trace without a mapping', async () => {
    expect((await convert(Document(body, { comments }))).value).toBe('<p>x</p>');
  });

  it('labels, lists and links comments when references are mapped', async () => {
    const result = await convert(Document(body, { comments }), { styleMap: mapped });
    // The mapped "sup" is shared by neighbouring comment references, whereas each note reference
    // makes a fresh one. The repeated comment 7 reuses its stored label and gets no second entry.
    expect(result.value).toBe(
      '<p>x<sup><a href="#comment-7" id="comment-ref-7">[AB1]</a><a href="#comment-8" id="comment-ref-8">[2]</a>' +
        '<a href="#comment-7">[AB1]</a></sup></p>' +
        '<dl><dt id="comment-7">Comment [AB1]</dt><dd><p>Check <a href="#comment-ref-7">↑</a></p></dd>' +
        '<dt id="comment-8">Comment [2]</dt><dd><p>Plain <a href="#comment-ref-8">↑</a></p></dd></dl>',
    );
  });

  it('links a reference to a missing comment without making an entry', async () => {
    const result = await convert(Document([p(commentReference({ commentId: '99' }))], { comments }), { styleMap: mapped });
    // The number is the count of entries plus one, here 0 + 1, and without an entry no "dl" is
    // written.
    expect(result.value).toBe('<p><sup><a href="#comment-99" id="comment-ref-99">[1]</a></sup></p>');
  });
});
