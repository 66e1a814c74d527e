/** Plain text straight from the document model. */
import { hasChildren, type DocumentElement, type ParentElement } from '../../docx/document';
import { linearText } from '../math/linear';
import { TextBuffer } from './textBuffer';

/**
 * Texts, tabs as tab characters, and two line feeds after every paragraph.
 * Walks with an explicit stack so that deep nesting costs no call depth; the stack is two
 * parallel arrays, so the walk allocates nothing per element.
 */
export function convertElementToRawText(element: DocumentElement): string {
  const text = new RawText();
  text.add(element);
  return text.toString();
}

/** The plain text of elements added one after another, as if they were siblings. */
export class RawText {
  private readonly parts = new TextBuffer();
  // A display equation is a line of its own: what follows it in its paragraph starts a new line.
  private afterDisplay = false;

  add(element: DocumentElement): void {
    const parts = this.parts;
    const push = (part: string): void => {
      if (this.afterDisplay && part !== '') {
        parts.push('\n');
        this.afterDisplay = false;
      }
      parts.push(part);
    };
    const parents: ParentElement[] = [];
    const next: number[] = [];
    const visit = (current: DocumentElement): void => {
      if (current.type === 'text') push(current.value);
      else if (current.type === 'tab') push('\t');
      else if (current.type === 'math') {
        const last = parts.last();
        if (current.display && !this.afterDisplay && last !== undefined && !last.endsWith('\n')) parts.push('\n');
        push(linearText(current.content));
        this.afterDisplay = current.display;
      } else if (hasChildren(current)) {
        parents.push(current);
        next.push(0);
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
        this.afterDisplay = false;
        parts.push('\n\n');
      }
    }
  }

  toString(): string {
    return this.parts.toString();
  }
}
