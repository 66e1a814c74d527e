/** Plain text straight from the document model. */
import { hasChildren, type DocumentElement } from '../docx/document';
import { linearText } from './math/linear';

/**
 * Texts, tabs as tab characters, and two line feeds after every paragraph.
 * Walks with an explicit stack so that deep nesting costs no call depth.
 */
export function convertElementToRawText(element: DocumentElement): string {
  const parts: string[] = [];
  const stack: { element: DocumentElement; index: number }[] = [{ element, index: 0 }];
  // A display equation is a line of its own: what follows it in its paragraph starts a new line.
  let afterDisplay = false;
  const push = (part: string): void => {
    if (afterDisplay && part !== '') {
      parts.push('\n');
      afterDisplay = false;
    }
    parts.push(part);
  };
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const current = top.element;
    if (current.type === 'text') {
      push(current.value);
    } else if (current.type === 'tab') {
      push('\t');
    } else if (current.type === 'math') {
      const last = parts[parts.length - 1];
      if (current.display && !afterDisplay && last !== undefined && !last.endsWith('\n')) parts.push('\n');
      push(linearText(current.content));
      afterDisplay = current.display;
    } else if (hasChildren(current) && top.index < current.children.length) {
      stack.push({ element: current.children[top.index++], index: 0 });
      continue;
    } else if (current.type === 'paragraph') {
      afterDisplay = false;
      parts.push('\n\n');
    }
    stack.pop();
  }
  return parts.join('');
}
