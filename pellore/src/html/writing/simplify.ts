/**
 * Simplification: drops empty nodes and merges each non-fresh element into an
 * equal preceding sibling. Both passes run together in one post-order walk
 * with explicit stacks, so deeply nested trees never touch the call stack.
 * Removing first and merging afterwards gives the same result, because
 * merging only ever sees the nodes that survive removal.
 */
import { rebuildTree, type Rebuild } from './rebuildTree';
import { elementWithTag, isVoidElement, text, type ElementNode, type HtmlNode } from './tree';

interface MergeFrame {
  readonly target: HtmlNode[];
  readonly items: readonly HtmlNode[];
  index: number;
}

const simplification: Rebuild = {
  visit(node, output) {
    if (node.type === 'element') {
      if (node.children.length > 0) return true;
      if (isVoidElement(node)) appendNode(output, elementWithTag(node.tag, []));
    } else if (node.type !== 'text' || node.value !== '') {
      output.push(node);
    }
    return false;
  },
  close(element, children, output) {
    if (children.length > 0) appendNode(output, elementWithTag(element.tag, children));
  },
};

export function simplify(nodes: readonly HtmlNode[]): HtmlNode[] {
  return rebuildTree(nodes, simplification);
}

/**
 * Simplifies `nodes` as if they followed the nodes that `simplified` was made from:
 * `simplifyInto(simplified, b)` after `simplified = simplify(a)` leaves `simplify(a + b)`.
 * Only the last node of `simplified` can change, since merging only ever goes into it.
 */
export function simplifyInto(simplified: HtmlNode[], nodes: readonly HtmlNode[]): void {
  rebuildTree(nodes, simplification, simplified);
}

/** The element of `target` that `node` merges into, if any. */
function mergeTarget(target: readonly HtmlNode[], node: HtmlNode): ElementNode | undefined {
  if (node.type !== 'element' || node.tag.fresh) return undefined;
  const last = target[target.length - 1];
  if (last === undefined || last.type !== 'element') return undefined;
  return node.tag.matchesElement(last.tag) ? last : undefined;
}

function mergeFrame(into: ElementNode, node: ElementNode): MergeFrame {
  const separator = node.tag.separator;
  const items = separator ? [text(separator), ...node.children] : node.children;
  return { target: into.children, items, index: 0 };
}

/**
 * Appends to a list built by `simplify`. Only nodes made here are ever
 * merged into, so the caller's tree stays unchanged.
 */
function appendNode(target: HtmlNode[], node: HtmlNode): void {
  const into = mergeTarget(target, node);
  if (into === undefined) {
    target.push(node);
    return;
  }
  const work: MergeFrame[] = [mergeFrame(into, node as ElementNode)];
  while (work.length > 0) {
    const top = work[work.length - 1];
    if (top.index >= top.items.length) {
      work.pop();
      continue;
    }
    const item = top.items[top.index++];
    const deeper = mergeTarget(top.target, item);
    if (deeper === undefined) top.target.push(item);
    else work.push(mergeFrame(deeper, item as ElementNode));
  }
}
