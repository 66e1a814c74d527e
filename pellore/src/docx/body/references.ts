/** Breaks, bookmarks, and the references to footnotes, endnotes and comments. */
import { BookmarkStart, columnBreak, commentReference, DocumentElement, lineBreak, NoteReference, pageBreak } from '../document';
import { XmlElement } from '../xml/nodes';
import { Handler, ReadContext } from './state';

/**
 * Page and column breaks are also counted in the state, because `readParagraph` compares that
 * count before and after its content to decide whether to cut the paragraph.
 */
export function readBreak(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const breakType = element.attributes['w:type'];
  switch (breakType) {
    // A break with no type is an ordinary line break.
    case undefined:
    case 'textWrapping':
      out.push(lineBreak);
      return;
    case 'page':
      context.state.pageBreaks++;
      out.push(pageBreak);
      return;
    case 'column':
      context.state.pageBreaks++;
      out.push(columnBreak);
      return;
    default:
      // An unknown type leaves no element behind, only the warning, which the state reports once
      // per distinct text.
      context.state.warn('Unsupported break type: ' + breakType);
  }
}

export function readBookmarkStart(element: XmlElement, out: DocumentElement[]): void {
  const name = element.attributes['w:name'];
  // Word's marker of the last editing position.
  if (name === '_GoBack') return;
  out.push(BookmarkStart({ name: name ?? null }));
}

/**
 * Builds one handler per note type; the two differ only in the `noteType` they put on the
 * reference.
 */
function noteReference(noteType: 'footnote' | 'endnote'): Handler {
  return (element, out) => {
    out.push(NoteReference({ noteType, noteId: element.attributes['w:id'] ?? '' }));
  };
}

export const readFootnoteReference = noteReference('footnote');
export const readEndnoteReference = noteReference('endnote');

/**
 * A missing id becomes an empty string, as for notes, so the reference still keeps its place in
 * the content.
 */
export function readCommentReference(element: XmlElement, out: DocumentElement[]): void {
  out.push(commentReference({ commentId: element.attributes['w:id'] ?? '' }));
}
