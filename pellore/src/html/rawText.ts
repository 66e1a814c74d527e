/** Plain text straight from the document model. */
import { hasChildren, type DocumentElement } from '../docx/document';

/**
 * Texts, tabs as tab characters, and two line feeds after every paragraph.
 * Walks with an explicit stack so that deep nesting costs no call depth.
 */
export function convertElementToRawText(element: DocumentElement): string {
  const parts: string[] = [];
  const stack: { element: DocumentElement; index: number }[] = [{ element, index: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const current = top.element;
    if (current.type === 'text') {
      parts.push(current.value);
    } else if (current.type === 'tab') {
      parts.push('\t');
    } else if (hasChildren(current) && top.index < current.children.length) {
      stack.push({ element: current.children[top.index++], index: 0 });
      continue;
    } else if (current.type === 'paragraph') {
      parts.push('\n\n');
    }
    stack.pop();
  }
  return parts.join('');
}
