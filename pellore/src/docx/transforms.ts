/** Traversals and bottom-up transforms of the document model, for the `transformDocument` option. */
import { DocumentElement, hasChildren, type ElementType, type ParagraphElement, type RunElement } from './document';

export type ElementTransform = (element: DocumentElement) => DocumentElement;

/** The element type of a type name: `ElementOfType<'paragraph'>` is `ParagraphElement`. */
export type ElementOfType<T extends ElementType> = Extract<DocumentElement, { type: T }>;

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

/** The descendants of one type, typed as such; a misspelt type name does not compile. */
export function getDescendantsOfType<T extends ElementType>(element: DocumentElement, type: T): ElementOfType<T>[] {
  return getDescendants(element).filter((descendant): descendant is ElementOfType<T> => descendant.type === type);
}

/**
 * Bottom-up transform: children are transformed first and the element's `children`
 * list is replaced in place, then `fn` is applied when the element has the type.
 */
export function _elementsOfType<T extends ElementType>(type: T, fn: (element: ElementOfType<T>) => DocumentElement): ElementTransform {
  return _elements((element) => (element.type === type ? fn(element as ElementOfType<T>) : element));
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

/** A transform applying `fn` to every paragraph, which it receives as a paragraph. */
export function paragraph(fn: (paragraph: ParagraphElement) => DocumentElement): ElementTransform {
  return _elementsOfType('paragraph', fn);
}

export function run(fn: (run: RunElement) => DocumentElement): ElementTransform {
  return _elementsOfType('run', fn);
}

/** Traversal and transform operations for the `transformDocument` option. */
export const transforms = {
  getDescendants,
  getDescendantsOfType,
  paragraph,
  run,
} as const;
