/**
 * The XML element model shared by every part reader: elements with names in the
 * converter's fixed prefix form ("w:p") or the long form ("{uri}local"), and text nodes.
 * Trees are built once by the readers and then only read.
 */

export type XmlNode = XmlElement | XmlText;

export interface XmlText {
  readonly type: 'text';
  value: string;
}

/** An ordered list of elements that can itself be searched one level further down. */
export interface ElementList extends Array<XmlElement> {
  getElementsByTagName(name: string): ElementList;
}

function listGetElementsByTagName(this: XmlElement[], name: string): ElementList {
  const found: XmlElement[] = [];
  for (const member of this) {
    for (const child of member.children) {
      if (child.type === 'element' && child.name === name) found.push(child);
    }
  }
  return elementList(found);
}

/**
 * Turns an array into an `ElementList` in place. A plain array with one extra
 * non-enumerable method, rather than an Array subclass, so that `map`, `filter` and
 * spreading give plain arrays and equality checks in tests see an ordinary list.
 */
export function elementList(items: XmlElement[]): ElementList {
  Object.defineProperty(items, 'getElementsByTagName', {
    value: listGetElementsByTagName,
    enumerable: false,
    configurable: true,
    writable: true,
  });
  return items as ElementList;
}

export class XmlElement {
  readonly type = 'element' as const;
  name: string;
  attributes: Record<string, string>;
  children: XmlNode[];

  constructor(name: string, attributes?: Record<string, string>, children?: XmlNode[]) {
    this.name = name;
    this.attributes = attributes ?? {};
    this.children = children ?? [];
  }

  /** The first child element of exactly this name; text children never match. */
  first(name: string): XmlElement | undefined {
    for (const child of this.children) {
      if (child.type === 'element' && child.name === name) return child;
    }
    return undefined;
  }

  firstOrEmpty(name: string): XmlElement {
    return this.first(name) ?? emptyElement;
  }

  /** Direct children of this name only; grandchildren are not searched. */
  getElementsByTagName(name: string): ElementList {
    const found: XmlElement[] = [];
    for (const child of this.children) {
      if (child.type === 'element' && child.name === name) found.push(child);
    }
    return elementList(found);
  }

  /** The concatenation of the element's text children; element children add nothing. */
  text(): string {
    const children = this.children;
    if (children.length === 1) {
      const only = children[0];
      return only.type === 'text' ? only.value : '';
    }
    let value = '';
    for (const child of children) if (child.type === 'text') value += child.value;
    return value;
  }
}

// The model's own name for the class; `XmlElement` keeps it apart from the DOM's global type.
export { XmlElement as Element };

export function element(name: string, attributes?: Record<string, string>, children?: XmlNode[]): XmlElement {
  return new XmlElement(name, attributes, children);
}

/**
 * Made by a constructor rather than as an object literal: V8 puts everything a literal's
 * site makes among the old objects once most of it has lived long, and text nodes of
 * parts kept whole would then make every text node of the streamed body long-lived.
 */
class TextNode implements XmlText {
  readonly type: 'text';
  value: string;

  constructor(value: string) {
    this.type = 'text';
    this.value = value;
  }
}

export function text(value: string): XmlText {
  return new TextNode(value);
}

/**
 * Stands for an element that is not there, so lookups can be chained without testing
 * each step. Frozen: it is shared by every reader, and writing to it would leak into all.
 */
export const emptyElement: XmlElement = Object.freeze(
  new XmlElement('', Object.freeze({}) as Record<string, string>, Object.freeze([]) as unknown as XmlNode[]),
);
