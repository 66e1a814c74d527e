/** Readers of the footnotes, endnotes and comments parts. */
import { comment, CommentElement, Note, NoteElement, NoteType } from './document';
import { BodyReader } from './body/bodyReader';
import { trimmedOrNull } from './body/whitespace';
import { Result } from './result';
import { XmlElement } from './xml/nodes';

/**
 * A reader takes the root element of its part and looks only at the direct children.
 */
export type NotesReader = (root: XmlElement) => Result<NoteElement[]>;
export type CommentsReader = (root: XmlElement) => Result<CommentElement[]>;

export function createFootnotesReader(bodyReader: BodyReader): NotesReader {
  return createNotesReader('footnote', bodyReader);
}

export function createEndnotesReader(bodyReader: BodyReader): NotesReader {
  return createNotesReader('endnote', bodyReader);
}

/**
 * Footnotes and endnotes differ only in `noteType`, which both names the element to look for and
 * marks the notes produced.
 */
function createNotesReader(noteType: NoteType, bodyReader: BodyReader): NotesReader {
  // The note type has to match the element's local name, as "footnote" gives `w:footnote`.
  const elementName = 'w:' + noteType;
  return (root) => {
    const results: Result<NoteElement>[] = [];
    for (const child of root.children) {
      if (child.type !== 'element' || child.name !== elementName) continue;
      // The separator lines that a word processor draws above the notes.
      const kind = child.attributes['w:type'];
      // Skipped before the body is read, so separators add neither notes nor messages. A note of
      // another type, or with none, is read as usual.
      if (kind === 'separator' || kind === 'continuationSeparator') continue;
      // Extras left outside any paragraph of the note are dropped.
      const body = bodyReader.readXmlElements(child.children);
      // A note without an id is kept under an empty one. Its messages stay with it until all
      // results are combined below.
      results.push(new Result(Note({ noteType, noteId: child.attributes['w:id'] ?? '', body: body.value }), body.messages));
    }
    return Result.combine(results);
  };
}

/**
 * Works as the notes reader does, but has no types to skip: each `w:comment` yields one element,
 * in document order.
 */
export function createCommentsReader(bodyReader: BodyReader): CommentsReader {
  return (root) => {
    const results: Result<CommentElement>[] = [];
    for (const child of root.children) {
      if (child.type !== 'element' || child.name !== 'w:comment') continue;
      // Only the value and the messages of the body are used; anything else the body reader
      // returns is left out.
      const body = bodyReader.readXmlElements(child.children);
      const element = comment({
        commentId: child.attributes['w:id'] ?? '',
        body: body.value,
        authorName: trimmedOrNull(child.attributes['w:author']),
        authorInitials: trimmedOrNull(child.attributes['w:initials']),
      });
      results.push(new Result(element, body.messages));
    }
    return Result.combine(results);
  };
}
