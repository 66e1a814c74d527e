/** Walks a simplified tree through a writer, with an explicit stack. */
import { isVoidElement, type HtmlNode } from './tree';
import type { Writer } from './writerInterface';

// The stack is three parallel arrays, so that the walk allocates nothing per element.
export function write(writer: Writer, nodes: readonly HtmlNode[]): void {
  const lists: (readonly HtmlNode[])[] = [nodes];
  const next: number[] = [0];
  const closeTags: (string | undefined)[] = [undefined];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const list = lists[top];
    const index = next[top];
    if (index >= list.length) {
      lists.pop();
      next.pop();
      const closeTag = closeTags.pop();
      if (closeTag !== undefined) writer.close(closeTag);
      continue;
    }
    next[top] = index + 1;
    const node = list[index];
    if (node.type === 'element') {
      const { tagName, writtenAttributes: attributes } = node.tag;
      if (isVoidElement(node)) {
        writer.selfClosing(tagName, attributes);
      } else {
        writer.open(tagName, attributes);
        lists.push(node.children);
        next.push(0);
        closeTags.push(tagName);
      }
    } else if (node.type === 'text') {
      writer.text(node.value);
    }
  }
}
