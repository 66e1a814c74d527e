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

export function freshElement(tagName: string, attributes?: Attributes, children: HtmlNode[] = []): ElementNode {
  return elementWithTag(new Element(tagName, attributes, { fresh: true }), children);
}

export function nonFreshElement(tagName: string, attributes?: Attributes, children: HtmlNode[] = []): ElementNode {
  return elementWithTag(new Element(tagName, attributes, { fresh: false }), children);
}

export function isVoidElement(node: ElementNode): boolean {
  return node.children.length === 0 && voidTagNames.has(node.tag.tagName);
}
