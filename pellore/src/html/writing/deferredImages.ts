/** Phase 2 of a conversion: read the images one after another and put them in place. */
import { error, type Message } from '../../docx/result';
import { rebuildTree } from './rebuildTree';
import { elementWithTag, type DeferredNode, type HtmlNode } from './tree';

/** Placeholders in pre-order, siblings in order. */
export function collectDeferred(nodes: readonly HtmlNode[]): DeferredNode[] {
  // An explicit stack takes the place of recursion, so deeply nested trees do not use up the call
  // stack.
  const found: DeferredNode[] = [];
  const stack: { nodes: readonly HtmlNode[]; index: number }[] = [{ nodes, index: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.index >= top.nodes.length) {
      stack.pop();
      continue;
    }
    // Advancing before the push lets the walk return to the next sibling, which keeps the order of
    // the document.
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
      // The caller's array is added to in place, and the loop goes on, so one failed image does
      // not stop the others.
      messages.push(error(failure));
      nodes = [];
    }
    // A failed placeholder is stored with an empty list and so vanishes from the tree.
    resolved.set(placeholder.id, nodes);
  }
  return resolved;
}

export function replaceDeferred(nodes: readonly HtmlNode[], resolved: ReadonlyMap<number, HtmlNode[]>): HtmlNode[] {
  return rebuildTree(nodes, {
    visit(node, output) {
      if (node.type === 'element') return true;
      if (node.type === 'deferred') {
        // One placeholder may become several nodes or none; an id without an entry counts as none.
        // The replacements go straight to the output.
        for (const replacement of resolved.get(node.id) ?? []) output.push(replacement);
      } else {
        output.push(node);
      }
      return false;
    },
    // Builds a new element around the rebuilt children with the same tag, leaving the input tree
    // unchanged.
    close: (element, children, output) => output.push(elementWithTag(element.tag, children)),
  });
}
