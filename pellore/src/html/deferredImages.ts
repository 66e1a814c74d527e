/** Phase 2 of a conversion: read the images one after another and put them in place. */
import { error, type Message } from '../docx/result';
import { elementWithTag, type DeferredNode, type ElementNode, type HtmlNode } from './tree';

/** Placeholders in pre-order, siblings in order. */
export function collectDeferred(nodes: readonly HtmlNode[]): DeferredNode[] {
  const found: DeferredNode[] = [];
  // An explicit stack instead of recursion, so deeply nested HTML cannot exhaust the call stack.
  const stack: { nodes: readonly HtmlNode[]; index: number }[] = [{ nodes, index: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.index >= top.nodes.length) {
      stack.pop();
      continue;
    }
    // The index moves on before a child frame is pushed, so the parent resumes at the next sibling
    // once the child's frame is popped. That gives pre-order.
    const node = top.nodes[top.index++];
    if (node.type === 'deferred') found.push(node);
    else if (node.type === 'element' && node.children.length > 0) stack.push({ nodes: node.children, index: 0 });
  }
  return found;
}

/** Runs each placeholder strictly after the previous one; a failure becomes an error message. */
export async function resolveDeferred(placeholders: readonly DeferredNode[], messages: Message[]): Promise<Map<number, HtmlNode[]>> {
  const resolved = new Map<number, HtmlNode[]>();
  for (const placeholder of placeholders) {
    let nodes: HtmlNode[];
    try {
      nodes = await placeholder.value();
    } catch (failure) {
      // One unreadable image must not end the conversion: its placeholder gets an empty list and
      // so vanishes from the tree. Awaiting one at a time keeps these messages in placeholder
      // order.
      messages.push(error(failure));
      nodes = [];
    }
    resolved.set(placeholder.id, nodes);
  }
  return resolved;
}

/**
 * Builds a new tree and leaves the source nodes as they are. A placeholder may become none, one or
 * several siblings, and one whose id is not in the map is dropped.
 */
export function replaceDeferred(nodes: readonly HtmlNode[], resolved: ReadonlyMap<number, HtmlNode[]>): HtmlNode[] {
  interface Frame {
    readonly source: readonly HtmlNode[];
    index: number;
    readonly output: HtmlNode[];
    /**
     * Undefined marks the root frame, whose output is the result.
     */
    readonly element: ElementNode | undefined;
  }
  const stack: Frame[] = [{ source: nodes, index: 0, output: [], element: undefined }];
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.index < frame.source.length) {
      const node = frame.source[frame.index++];
      if (node.type === 'deferred') {
        for (const replacement of resolved.get(node.id) ?? []) frame.output.push(replacement);
      } else if (node.type === 'element') {
        stack.push({ source: node.children, index: 0, output: [], element: node });
      } else {
        frame.output.push(node);
      }
      continue;
    }
    stack.pop();
    if (frame.element === undefined) return frame.output;
    // The element is rebuilt only now, when its children are complete, and joins the parent's
    // output in its original place.
    stack[stack.length - 1].output.push(elementWithTag(frame.element.tag, frame.output));
  }
}
