/**
 * HTML paths: how a piece of the document is wrapped, outermost element first.
 * Style mappings produce them; the document converter has its own defaults.
 */
import { Element, type Attributes, type ElementOptions, type HtmlNode, type Producer } from './tree';

// Path elements live with the nodes they make; they are part of this interface too.
export { Element, type Attributes, type ElementOptions, type Producer } from './tree';

export function element(tagName: string | readonly string[], attributes?: Attributes, options?: ElementOptions): Element {
  return new Element(tagName, attributes, options);
}

/** A sequence of path elements, outermost first. */
export class HtmlPath {
  readonly elements: readonly Element[];

  constructor(pathElements: readonly Element[]) {
    this.elements = pathElements;
  }

  wrap(producer: Producer): HtmlNode[] {
    return this.wrapNodes(producer());
  }

  /** As `wrap`, for content that is already converted. */
  wrapNodes(content: HtmlNode[]): HtmlNode[] {
    let nodes = content;
    for (let index = this.elements.length - 1; index >= 0; index--) {
      nodes = this.elements[index].wrapNodes(nodes);
    }
    return nodes;
  }
}

/** Discards its content without ever running the producer. */
class IgnorePath extends HtmlPath {
  constructor() {
    super([]);
  }

  override wrap(): HtmlNode[] {
    return [];
  }

  override wrapNodes(): HtmlNode[] {
    return [];
  }
}

export function elements(items: readonly (Element | string)[]): HtmlPath {
  return new HtmlPath(items.map((item) => (typeof item === 'string' ? new Element(item) : item)));
}

export function topLevelElement(tagName: string | readonly string[], attributes?: Attributes): HtmlPath {
  return new HtmlPath([new Element(tagName, attributes, { fresh: true })]);
}

export const empty: HtmlPath = new HtmlPath([]);
export const ignore: HtmlPath = new IgnorePath();
