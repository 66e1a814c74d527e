/** The little of the DOM that layout reads, so linkedom, a browser and a worker all serve. */

export function childElements(element: Element): Element[] {
  // Walked by siblings: linkedom builds a fresh list on each `children`, which costs most of layout.
  const elements: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) if (node.nodeType === 1) elements.push(node as Element);
  return elements;
}

export function isTrue(element: Element, name: string): boolean {
  return element.getAttribute(name)?.trim().toLowerCase() === 'true';
}

export function isFalse(element: Element, name: string): boolean {
  return element.getAttribute(name)?.trim().toLowerCase() === 'false';
}

/** A token's text, with blanks at its edges trimmed as MathML trims them. */
export function tokenText(element: Element): string {
  return (element.textContent ?? '').replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, '').replace(/[ \t\n\r]+/g, ' ');
}

const embellishing = new Set(['msub', 'msup', 'msubsup', 'munder', 'mover', 'munderover', 'mmultiscripts', 'mfrac']);

/**
 * The `mo` at the core of an embellished operator (∑ with its limits, an arrow with a
 * label over it), which gives the whole its spacing; null for anything else.
 */
export function coreOperator(element: Element): Element | null {
  let current: Element | undefined = element;
  for (let depth = 0; current !== undefined && depth < 8; depth++) {
    if (current.localName === 'mo') return current;
    const children = childElements(current);
    if (embellishing.has(current.localName) || (current.localName === 'mrow' && children.length === 1)) current = children[0];
    else return null;
  }
  return null;
}
