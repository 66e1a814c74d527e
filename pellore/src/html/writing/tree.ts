/**
 * The HTML tree that conversions build, before simplification and writing,
 * and the path elements that serve as its tags.
 */

export type Attributes = Readonly<Record<string, string>>;

export interface ElementOptions {
  fresh?: boolean;
  separator?: string;
  /** Written after the attributes, but no part of matching: a list's start, which only its first item sets. */
  unmatchedAttributes?: Attributes;
}

export type Producer = () => HtmlNode[];

const noAttributes: Attributes = Object.freeze({});

// Most path elements have one tag name; they share one set per name.
const singleNameSets = new Map<string, ReadonlySet<string>>();

function singleNameSet(name: string): ReadonlySet<string> {
  let set = singleNameSets.get(name);
  if (set === undefined) {
    set = new Set([name]);
    singleNameSets.set(name, set);
  }
  return set;
}

/** One element of a path: what is made, and what it accepts when merging. */
export class Element {
  readonly tagName: string;
  readonly tagNames: ReadonlySet<string>;
  readonly attributes: Attributes;
  readonly fresh: boolean;
  readonly separator: string | undefined;
  readonly unmatchedAttributes: Attributes | undefined;
  /** What is written: the attributes, then the unmatched ones. */
  readonly writtenAttributes: Attributes;

  constructor(tagName: string | readonly string[], attributes?: Attributes, options?: ElementOptions) {
    const names = typeof tagName === 'string' ? [tagName] : tagName;
    if (names.length === 0) throw new Error('A path element needs at least one tag name');
    this.tagName = names[0];
    this.tagNames = names.length === 1 ? singleNameSet(names[0]) : new Set(names);
    this.attributes = attributes && Object.keys(attributes).length > 0 ? { ...attributes } : noAttributes;
    this.fresh = options?.fresh === true;
    this.separator = options?.separator;
    const unmatched = options?.unmatchedAttributes;
    this.unmatchedAttributes = unmatched;
    this.writtenAttributes = unmatched === undefined ? this.attributes : { ...this.attributes, ...unmatched };
  }

  wrap(producer: Producer): HtmlNode[] {
    return this.wrapNodes(producer());
  }

  wrapNodes(nodes: HtmlNode[]): HtmlNode[] {
    const node: ElementNode = { type: 'element', tag: this, children: nodes };
    return [node];
  }

  matchesElement(other: Element): boolean {
    return this.tagNames.has(other.tagName) && attributesEqual(this.attributes, other.attributes);
  }
}

function attributesEqual(a: Attributes | undefined, b: Attributes | undefined): boolean {
  if (a === b) return true;
  const aKeys = a ? Object.keys(a) : [];
  const bKeys = b ? Object.keys(b) : [];
  if (aKeys.length !== bKeys.length) return false;
  for (const key of aKeys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || a![key] !== b![key]) return false;
  }
  return true;
}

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

const voidTagNames: ReadonlySet<string> = new Set(['br', 'col', 'hr', 'img', 'input']);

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
