/** The HTML tree that conversions build, before simplification and writing. */
import { Element, type Attributes } from './paths';

export interface ElementNode {
  readonly type: 'element';
  readonly tag: Element;
  readonly children: HtmlNode[];
}

export interface TextNode {
  readonly type: 'text';
  readonly value: string;
}

export interface ForceWriteNode {
  readonly type: 'forceWrite';
}

/**
 * An image not read yet. The document converter replaces every one before
 * simplification; `simplify` keeps it as it is and `write` writes nothing for it.
 */
export interface DeferredNode {
  readonly type: 'deferred';
  readonly id: number;
  readonly value: () => Promise<HtmlNode[]>;
}

export type HtmlNode = ElementNode | TextNode | ForceWriteNode | DeferredNode;

const voidTagNames: ReadonlySet<string> = new Set(['br', 'hr', 'img', 'input']);

export const forceWrite: ForceWriteNode = Object.freeze({ type: 'forceWrite' });

export function text(value: string): TextNode {
  return { type: 'text', value };
}

export function elementWithTag(tag: Element, children: HtmlNode[] = []): ElementNode {
  return { type: 'element', tag, children };
}

// Path elements are immutable, so those without attributes are made once per tag and freshness.
const plainFreshTags = new Map<string, Element>();
const plainNonFreshTags = new Map<string, Element>();

function tagFor(tagName: string, attributes: Attributes | undefined, fresh: boolean): Element {
  for (const _name in attributes) return new Element(tagName, attributes, { fresh });
  const cache = fresh ? plainFreshTags : plainNonFreshTags;
  let tag = cache.get(tagName);
  if (tag === undefined) {
    tag = new Element(tagName, undefined, { fresh });
    cache.set(tagName, tag);
  }
  return tag;
}

export function freshElement(tagName: string, attributes?: Attributes, children: HtmlNode[] = []): ElementNode {
  return elementWithTag(tagFor(tagName, attributes, true), children);
}

export function nonFreshElement(tagName: string, attributes?: Attributes, children: HtmlNode[] = []): ElementNode {
  return elementWithTag(tagFor(tagName, attributes, false), children);
}

export function isVoidElement(node: ElementNode): boolean {
  return node.children.length === 0 && voidTagNames.has(node.tag.tagName);
}
