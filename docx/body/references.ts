/*
 * Converts breaks, bookmark starts and note or comment references, each pushing at most one
 * element onto the sink. The readers keep no state of their own; just the break reader needs the
 * context, to warn about a type it does not know.
 */
import { BookmarkStart, columnBreak, commentReference, lineBreak, NoteReference, pageBreak } from '../document';
import { XmlElement } from '../xml/nodes';
import { Handler, ReadContext, Sink } from './state';

export function readBreak(element: XmlElement, sink: Sink, context: ReadContext): void {
  const breakType = element.attributes['w:type'];
  switch (breakType) {
    // A break without a type counts as a line break.
    case undefined:
    case 'textWrapping':
      sink.elements.push(lineBreak);
      return;
    case 'page':
      sink.elements.push(pageBreak);
      return;
    case 'column':
      sink.elements.push(columnBreak);
      return;
    default:
      context.state.warn('Unsupported break type: ' + breakType);
  }
}

export function readBookmarkStart(element: XmlElement, sink: Sink): void {
  const name = element.attributes['w:name'];
  // Word's marker of the last editing position.
  if (name === '_GoBack') return;
  sink.elements.push(BookmarkStart({ name: name ?? null }));
}

/**
 * Both exported note handlers come from here and differ only in `noteType`; a missing id becomes
 * an empty string and the reference is kept.
 */
function noteReference(noteType: 'footnote' | 'endnote'): Handler {
  return (element, sink) => {
    sink.elements.push(NoteReference({ noteType, noteId: element.attributes['w:id'] ?? '' }));
  };
}

export const readFootnoteReference = noteReference('footnote');
export const readEndnoteReference = noteReference('endnote');

export function readCommentReference(element: XmlElement, sink: Sink): void {
  sink.elements.push(commentReference({ commentId: element.attributes['w:id'] ?? '' }));
}
