/** Traversals and bottom-up transforms of the document model, for the `transformDocument` option. */
import { DocumentElement, hasChildren } from './document';

export type ElementTransform = (element: DocumentElement) => DocumentElement;

/** Every element below the given one, in post-order; note and comment bodies are not entered. */
export function getDescendants(element: DocumentElement): DocumentElement[] {
  const descendants: DocumentElement[] = [];
  collectDescendants(element, descendants);
  return descendants;
}

function collectDescendants(element: DocumentElement, out: DocumentElement[]): void {
  if (!hasChildren(element)) return;
  for (const child of element.children) {
    collectDescendants(child, out);
    out.push(child);
  }
}

export function getDescendantsOfType(element: DocumentElement, type: string): DocumentElement[] {
  return getDescendants(element).filter((descendant) => descendant.type === type);
}

/**
 * Bottom-up transform: children are transformed first and the element's `children`
 * list is replaced in place, then `fn` is applied when the element has the type.
 */
export function _elementsOfType(type: string, fn: ElementTransform): ElementTransform {
  return _elements((element) => (element.type === type ? fn(element) : element));
}

export function _elements(fn: ElementTransform): ElementTransform {
  const transform = (element: DocumentElement): DocumentElement => {
    if (hasChildren(element)) {
      element.children = element.children.map(transform);
    }
    return fn(element);
  };
  return transform;
}

export function paragraph(fn: ElementTransform): ElementTransform {
  return _elementsOfType('paragraph', fn);
}

export function run(fn: ElementTransform): ElementTransform {
  return _elementsOfType('run', fn);
}

/** Traversal and transform operations for the `transformDocument` option. */
export const transforms = {
  getDescendants,
  getDescendantsOfType,
  _elementsOfType,
  _elements,
  paragraph,
  run,
} as const;
