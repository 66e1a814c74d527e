/**
 * HTML paths: how a piece of the document is wrapped, outermost element first.
 * Style mappings produce them; the document converter has its own defaults.
 */
import type { ElementNode, HtmlNode } from './tree';

export type Attributes = Readonly<Record<string, string>>;

export interface ElementOptions {
  fresh?: boolean;
  separator?: string;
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

  constructor(tagName: string | readonly string[], attributes?: Attributes, options?: ElementOptions) {
    const names = typeof tagName === 'string' ? [tagName] : tagName;
    if (names.length === 0) throw new Error('A path element needs at least one tag name');
    this.tagName = names[0];
    this.tagNames = names.length === 1 ? singleNameSet(names[0]) : new Set(names);
    this.attributes = attributes && Object.keys(attributes).length > 0 ? { ...attributes } : noAttributes;
    this.fresh = options?.fresh === true;
    this.separator = options?.separator;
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
