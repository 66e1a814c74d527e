/**
 * Which list items are open where the next paragraph goes, so that an item nests in the
 * items that are really there: a list that starts on its third level, or an item two
 * levels below the one before it, gets no empty items made up to stand for the levels
 * between. Each cell, note and comment holds lists of its own.
 */
import { HtmlPath } from '../writing/paths';
import { isVoidElement, type HtmlNode } from '../writing/tree';

export class ListNesting {
  /** Per container, innermost last: the levels of the open items, outermost first. */
  private readonly containers: number[][] = [[]];

  enterContainer(): void {
    this.containers.push([]);
  }

  leaveContainer(): void {
    if (this.containers.length > 1) this.containers.pop();
  }

  /**
   * A list item at `level` (0 for the first): how many of the outer levels its path
   * makes have no open item to stand for them. The item is open from now on.
   */
  item(level: number): number {
    const levels = this.containers[this.containers.length - 1];
    while (levels.length > 0 && levels[levels.length - 1] >= level) levels.pop();
    const missing = level - levels.length;
    levels.push(level);
    return missing;
  }

  /** Content that is no list item ends every list open in its container. */
  other(): void {
    this.containers[this.containers.length - 1].length = 0;
  }
}

function isListElement(path: HtmlPath, index: number): boolean {
  const candidate = path.elements[index];
  return candidate !== undefined && (candidate.tagNames.has('ul') || candidate.tagNames.has('ol'));
}

/** Whether the path makes a list item: it starts with a list. */
export function isListItemPath(path: HtmlPath): boolean {
  return isListElement(path, 0);
}

/**
 * The path without its `count` outermost list levels (each a list and its item), as far
 * as it has them: its innermost list and item always stay.
 */
export function withoutOuterLevels(path: HtmlPath, count: number): HtmlPath {
  if (count <= 0) return path;
  let levels = 0;
  while (isListElement(path, 2 * levels) && path.elements[2 * levels + 1]?.tagNames.has('li')) levels++;
  const dropped = Math.min(count, levels - 1);
  return dropped <= 0 ? path : new HtmlPath(path.elements.slice(2 * dropped));
}

/**
 * Whether simplification keeps anything of the nodes: they put something on the page. With
 * `forced` false, an element kept only by being forced to be written counts for nothing.
 */
export function hasContent(nodes: readonly HtmlNode[], forced = true): boolean {
  const pending: HtmlNode[] = nodes.slice();
  while (pending.length > 0) {
    const node = pending.pop() as HtmlNode;
    if (node.type === 'text') {
      if (node.value !== '') return true;
    } else if (node.type === 'forceWrite') {
      if (forced) return true;
    } else if (node.type !== 'element') {
      return true;
    } else if (isVoidElement(node)) {
      return true;
    } else {
      for (const child of node.children) pending.push(child);
    }
  }
  return false;
}
