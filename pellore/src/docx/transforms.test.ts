/*
 * Checks the two ways of walking a document model: listing descendants, and applying a function to
 * elements. Both go children first and stay out of notes and comments, which hang off the document
 * beside its children. The transforms put the returned elements back into the existing tree, so
 * several cases check identity with toBe as well as equality with toEqual.
 */
import {
  Document,
  DocumentElement,
  Note,
  Notes,
  Paragraph,
  Run,
  Table,
  TableCell,
  TableRow,
  Tab,
  Text,
  TextElement,
  comment,
} from './document';
import { _elements, _elementsOfType, getDescendants, getDescendantsOfType, paragraph, run } from './transforms';

describe('getDescendants', () => {
  it('lists descendants in post-order', () => {
    const t1 = Text('1');
    const t2 = Text('2');
    const t3 = Text('3');
    const r1 = Run([t1, t2]);
    const r2 = Run([t3]);
    // Each run follows its own texts, and the starting paragraph is not part of the list.
    expect(getDescendants(Paragraph([r1, r2]))).toEqual([t1, t2, r1, t3, r2]);
    // toEqual would accept a copy; this demands the very same run object.
    expect(getDescendants(Paragraph([r1, r2]))[2]).toBe(r1);
  });

  it.each([
    ['an element without children', Paragraph([])],
    ['a text', Text('x')],
    ['a tab', Tab()],
  ])('gives nothing for %s', (_, element) => {
    expect(getDescendants(element)).toEqual([]);
  });

  it('does not enter notes, comments or their bodies', () => {
    const noteText = Text('note');
    const document = Document([Paragraph([Run([Text('body')])])], {
      notes: Notes([Note({ noteType: 'footnote', noteId: '1', body: [Paragraph([Run([noteText])])] })]),
      comments: [comment({ commentId: '0', body: [Paragraph([])] })],
    });
    // Only the three body elements appear; entering the note or the comment would add further
    // entries.
    expect(getDescendants(document).map((element) => element.type)).toEqual(['text', 'run', 'paragraph']);
  });

  it('finds cells of nested tables before the cell that contains them', () => {
    const inner = TableCell([Paragraph([])]);
    const outer = TableCell([Table([TableRow([inner])])]);
    const document = Document([Table([TableRow([outer])])]);
    expect(getDescendantsOfType(document, 'tableCell')).toEqual([inner, outer]);
    expect(getDescendantsOfType(document, 'tableCell')[0]).toBe(inner);
  });
});

describe('transforms', () => {
  it('replaces the first non-empty text, meeting texts in document order', () => {
    const seen: string[] = [];
    let replaced = false;
    const transform = _elementsOfType('text', (element) => {
      const value = (element as TextElement).value;
      seen.push(value);
      if (!replaced && value !== '') {
        replaced = true;
        return Text('X');
      }
      // Returning the element itself leaves it in place. The callback still runs for b after the
      // replacement, which is why seen ends with three values.
      return element;
    });
    const run1 = Run([Text(''), Text('a')]);
    const para = Paragraph([run1, Run([Text('b')])]);
    const result = transform(para);
    // The paragraph is the same object, and the replacement shows up in the children of the
    // original run1.
    expect(result).toBe(para);
    expect(run1.children).toEqual([Text(''), Text('X')]);
    expect(seen).toEqual(['', 'a', 'b']);
  });

  it('works bottom-up: a paragraph function sees its runs already changed', () => {
    // Returns a new run object, so the paragraph function can see isBold only if the new run has
    // taken the old one's place among the children.
    const bold = run((element) => ({ ...element, isBold: true }) as DocumentElement);
    const seen: boolean[] = [];
    const check = paragraph((element) => {
      if (element.type === 'paragraph') {
        for (const child of element.children) if (child.type === 'run') seen.push(child.isBold);
      }
      return element;
    });
    const para = Paragraph([Run([Text('a')]), Run([Text('b')])]);
    check(bold(para));
    expect(seen).toEqual([true, true]);
  });

  it('applies _elements to every element, children first', () => {
    const order: string[] = [];
    _elements((element) => {
      order.push(element.type);
      return element;
    })(Paragraph([Run([Text('a'), Tab()])]));
    // The starting paragraph is passed to the function too, and last, unlike in getDescendants.
    expect(order).toEqual(['text', 'tab', 'run', 'paragraph']);
  });

  it('leaves notes and comments of a document unchanged', () => {
    const noteText = Text('note');
    const notes = Notes([Note({ noteType: 'endnote', noteId: '2', body: [Paragraph([Run([noteText])])] })]);
    const comments = [comment({ commentId: '1', body: [Paragraph([Run([Text('c')])])] })];
    const document = Document([Paragraph([Run([Text('body')])])], { notes, comments });
    // The callback replaces every text it is given, so any text left as it was cannot have been
    // visited.
    const result = _elementsOfType('text', () => Text('changed'))(document);
    expect(result).toBe(document);
    expect(getDescendantsOfType(document, 'text')).toEqual([Text('changed')]);
    expect(noteText.value).toBe('note');
    expect(document.notes).toBe(notes);
    // Compared with a freshly built comment, because comparing with the comments variable would
    // still pass if its texts had been changed in place.
    expect(document.comments).toEqual([comment({ commentId: '1', body: [Paragraph([Run([Text('c')])])] })]);
  });
});
