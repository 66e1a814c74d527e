/** Footnotes, endnotes and comments: references in the text, lists after the body. */
import type { CommentElement, CommentReferenceElement, NoteElement, NoteReferenceElement } from '../../docx/document';
import { Descend, insideNote, outsideTableHeader, type CommentEntry, type ConversionState, type Handler, type Step } from './conversionState';
import { formatNumber } from '../../docx/numberFormats';
import { ignore } from '../writing/paths';
import { freshElement, nonFreshElement, text, type HtmlNode } from '../writing/tree';

const noteItemId = (state: ConversionState, note: { noteType: string; noteId: string }) =>
  state.idPrefix + note.noteType + '-' + note.noteId;
const noteReferenceId = (state: ConversionState, note: { noteType: string; noteId: string }) =>
  state.idPrefix + note.noteType + '-ref-' + note.noteId;
const commentTermId = (state: ConversionState, commentId: string) => state.idPrefix + 'comment-' + commentId;
const commentReferenceId = (state: ConversionState, commentId: string) => state.idPrefix + 'comment-ref-' + commentId;

export function commentAuthorLabel(comment: CommentElement): string {
  return comment.authorInitials ?? '';
}

/** A non-fresh paragraph, so that it joins the last paragraph of the body when that is a plain "p". */
function backLink(targetId: string): HtmlNode {
  return nonFreshElement('p', {}, [text(' '), freshElement('a', { href: '#' + targetId }, [text('↑')])]);
}

/**
 * With the look, a footnote is written where it is first referenced, for the foot of that
 * page; later references link to it.
 */
function footnoteInPlace(reference: NoteReferenceElement, state: ConversionState, note: NoteElement): Step {
  const look = state.look;
  const id = noteItemId(state, reference);
  if (look === undefined || look.footnotesWritten.has(id)) {
    return [freshElement('sup', {}, [freshElement('a', { href: '#' + id }, [text(String(state.noteNumber++))])])];
  }
  look.footnotesWritten.add(id);
  look.used.footnotes = true;
  state.noteNumber++;
  // The note's paragraphs stand inside this one, whose runs after the note still inherit from it.
  const paragraphRun = look.paragraphRun;
  return new Descend(note.body, insideNote, (children) => {
    look.paragraphRun = paragraphRun;
    return [freshElement('span', { class: 'pellore-footnote', id, style: 'float: footnote' }, children)];
  });
}

/**
 * Otherwise a note is listed once, at its first reference; a later reference to it shows the
 * same number and links to it, without an id of its own (the first reference's is the note's
 * way back). So a note referenced 20,000 times is written once, and no id repeats.
 */
export const convertNoteReference: Handler<NoteReferenceElement> = (reference, state, context) => {
  if (state.look !== undefined && reference.noteType === 'footnote' && context.inNote !== true) {
    const note = state.notes?.resolve(reference) ?? null;
    if (note !== null) return footnoteInPlace(reference, state, note);
  }
  const key = reference.noteType + '\u0000' + reference.noteId;
  const look = state.look;
  const known = state.noteNumbers.get(key);
  const number = known ?? (look !== undefined ? look.listedNotes++ : state.noteNumber++);
  const attributes: Record<string, string> = { href: '#' + noteItemId(state, reference) };
  if (known === undefined) {
    state.noteNumbers.set(key, number);
    state.noteReferences.push(reference);
    attributes.id = noteReferenceId(state, reference);
  }
  if (look === undefined) return [freshElement('sup', {}, [freshElement('a', attributes, [text('[' + number + ']')])])];
  // As Word shows it: the endnotes' own count in their own format, raised only by its run's look.
  const label = reference.noteType === 'endnote' ? formatNumber(number, look.document.settings.endnoteFormat) : String(number);
  return [freshElement('a', attributes, [text(label)])];
};

export const convertNote: Handler<NoteElement> = (note, state, context) => {
  state.listNesting.enterContainer();
  return new Descend(note.body, context, (children) => {
    state.listNesting.leaveContainer();
    children.push(backLink(noteReferenceId(state, note)));
    return [freshElement('li', { id: noteItemId(state, note) }, children)];
  });
};

/**
 * Comment references write nothing unless a style mapping asks for them.
 * A reference to a comment that the document lacks still gets its link,
 * labelled without initials, but makes no entry. As with notes, a comment
 * makes one entry, at its first reference.
 */
export const convertCommentReference: Handler<CommentReferenceElement> = (reference, state) => {
  const path = state.styles.find(reference) ?? ignore;
  return path.wrap(() => {
    const { commentId } = reference;
    const known = state.commentLabels.get(commentId);
    if (known !== undefined) return [freshElement('a', { href: '#' + commentTermId(state, commentId) }, [text(known)])];
    const comment = state.commentsById.get(commentId);
    const label = '[' + (comment ? commentAuthorLabel(comment) : '') + (state.commentEntries.length + 1) + ']';
    if (comment) state.commentEntries.push({ label, comment });
    state.commentLabels.set(commentId, label);
    return [
      freshElement('a', { href: '#' + commentTermId(state, commentId), id: commentReferenceId(state, commentId) }, [text(label)]),
    ];
  });
};

/** Converts the entries one after another, then gives `done` all their nodes. */
export function convertCommentEntries(
  entries: readonly CommentEntry[],
  state: ConversionState,
  done: (nodes: HtmlNode[]) => Step,
): Step {
  const nodes: HtmlNode[] = [];
  const next = (index: number): Step => {
    if (index >= entries.length) return done(nodes);
    const { comment, label } = entries[index];
    state.listNesting.enterContainer();
    return new Descend(comment.body, outsideTableHeader, (body) => {
      state.listNesting.leaveContainer();
      body.push(backLink(commentReferenceId(state, comment.commentId)));
      nodes.push(
        freshElement('dt', { id: commentTermId(state, comment.commentId) }, [text('Comment ' + label)]),
        freshElement('dd', {}, body),
      );
      return next(index + 1);
    });
  };
  return next(0);
}
