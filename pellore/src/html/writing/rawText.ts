/** Plain text straight from the document model. */
import { hasChildren, type DocumentElement, type ParentElement } from '../../docx/document';
import { linearText } from '../math/linear';
import { TextBuffer } from './textBuffer';

/**
 * Texts, tabs as tab characters, line breaks as line feeds, check boxes as ballot boxes,
 * and two line feeds after every paragraph.
 * Walks with an explicit stack so that deep nesting costs no call depth; the stack is two
 * parallel arrays, so the walk allocates nothing per element.
 */
export function convertElementToRawText(element: DocumentElement, ignoreEmptyParagraphs = false): string {
  const text = new RawText(ignoreEmptyParagraphs);
  text.add(element);
  return text.toString();
}

/**
 * The plain text of elements added one after another, as if they were siblings. With
 * `ignoreEmptyParagraphs`, a paragraph that gives no text leaves no blank lines either.
 */
export class RawText {
  private readonly parts = new TextBuffer();
  /**
   * What must stand between the text before and the next text of the paragraph: a line
   * feed after a display equation or a page break, a blank after an inline equation
   * (unless the text brings its own white space). Dropped at the paragraph's end.
   */
  private pending: '' | ' ' | '\n' = '';
  /** Whether the paragraph being written has any text yet: a break before all of it ends no line. */
  private lineHasText = false;
  /** Texts written so far: a paragraph that adds none is empty. */
  private written = 0;

  constructor(private readonly ignoreEmptyParagraphs = false) {}

  add(element: DocumentElement): void {
    const parts = this.parts;
    const push = (part: string): void => {
      if (part === '') return;
      if (this.pending === '\n' || (this.pending === ' ' && !startsWithSpace(part))) parts.push(this.pending);
      this.pending = '';
      this.lineHasText = true;
      this.written++;
      parts.push(part);
    };
    const parents: ParentElement[] = [];
    const next: number[] = [];
    // For each open paragraph, what `written` was when it opened.
    const writtenAtOpen: number[] = [];
    const visit = (current: DocumentElement): void => {
      if (current.type === 'text') push(current.value);
      else if (current.type === 'tab') push('\t');
      else if (current.type === 'break') {
        if (current.breakType === 'line') push('\n');
        else if (this.lineHasText) this.pending = '\n';
      } else if (current.type === 'checkbox') push(current.checked ? '\u2612' : '\u2610');
      else if (current.type === 'math') {
        if (current.display && this.pending !== '\n') {
          const last = parts.last();
          if (last !== undefined && !last.endsWith('\n')) parts.push('\n');
          this.pending = '';
        }
        push(linearText(current.content));
        this.pending = current.display ? '\n' : ' ';
      } else if (hasChildren(current)) {
        parents.push(current);
        next.push(0);
        if (current.type === 'paragraph') writtenAtOpen.push(this.written);
      }
    };
    visit(element);
    while (parents.length > 0) {
      const top = parents.length - 1;
      const parent = parents[top];
      const index = next[top];
      if (index < parent.children.length) {
        next[top] = index + 1;
        visit(parent.children[index]);
        continue;
      }
      parents.pop();
      next.pop();
      if (parent.type === 'paragraph') {
        this.pending = '';
        this.lineHasText = false;
        const empty = writtenAtOpen.pop() === this.written;
        if (!(empty && this.ignoreEmptyParagraphs)) parts.push('\n\n');
      }
    }
  }

  toString(): string {
    return this.parts.toString();
  }
}

function startsWithSpace(text: string): boolean {
  return /^\s/u.test(text);
}
