/** Rebuilding an HTML tree bottom-up, with an explicit stack so deep trees never touch the call stack. */
import type { ElementNode, HtmlNode } from './tree';

interface Frame {
  readonly source: readonly HtmlNode[];
  index: number;
  readonly output: HtmlNode[];
  readonly element: ElementNode | undefined;
}

export interface Rebuild {
  /** Puts what `node` becomes into its parent's new list; or answers true to rebuild its children first. */
  visit(node: HtmlNode, output: HtmlNode[]): boolean;
  /** Puts `element`, given its rebuilt children, into its parent's new list. */
  close(element: ElementNode, children: HtmlNode[], output: HtmlNode[]): void;
}

/**
 * A new node list from `nodes`: each node visited in document order, each element closed
 * after its children. The list is `output`, when given, continued.
 */
export function rebuildTree(nodes: readonly HtmlNode[], rebuild: Rebuild, output: HtmlNode[] = []): HtmlNode[] {
  const stack: Frame[] = [{ source: nodes, index: 0, output, element: undefined }];
  for (;;) {
    const frame = stack[stack.length - 1];
    if (frame.index < frame.source.length) {
      const node = frame.source[frame.index++];
      if (rebuild.visit(node, frame.output)) {
        stack.push({ source: (node as ElementNode).children, index: 0, output: [], element: node as ElementNode });
      }
      continue;
    }
    stack.pop();
    if (frame.element === undefined) return frame.output;
    rebuild.close(frame.element, frame.output, stack[stack.length - 1].output);
  }
}
