/** Walks a simplified tree through a writer, with an explicit stack. */
import { isVoidElement, type HtmlNode } from './tree';
import type { Writer } from './writer';

/**
 * One level of the walk: a list of siblings, the next position in it, and the tag to close once
 * the list is done. The top-level frame has no tag.
 */
interface Frame {
  readonly nodes: readonly HtmlNode[];
  index: number;
  readonly closeTag: string | undefined;
}

export function write(writer: Writer, nodes: readonly HtmlNode[]): void {
  const stack: Frame[] = [{ nodes, index: 0, closeTag: undefined }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    // The closing tag is written only here, after all descendants.
    if (frame.index >= frame.nodes.length) {
      stack.pop();
      if (frame.closeTag !== undefined) writer.close(frame.closeTag);
      continue;
    }
    // The index moves on before children are pushed, so the walk resumes at the next sibling.
    const node = frame.nodes[frame.index++];
    if (node.type === 'element') {
      const { tagName, attributes } = node.tag;
      if (isVoidElement(node)) {
        writer.selfClosing(tagName, attributes);
      } else {
        writer.open(tagName, attributes);
        stack.push({ nodes: node.children, index: 0, closeTag: tagName });
      }
    } else if (node.type === 'text') {
      // Force-write and deferred nodes match no branch and write nothing.
      writer.text(node.value);
    }
  }
}
